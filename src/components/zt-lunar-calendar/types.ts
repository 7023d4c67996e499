/**
 * What the calendar reports on a change: the picked day (month 1-12) with `type` 1, or `type` 0
 * when the pick was cleared ("show every day"); then the date fields are today's.
 */
export interface CalendarChange {
  year: number
  month: number
  date: number
  /** "YYYY-MM-DD" of the picked day. */
  fulldate: string
  type: 0 | 1
}

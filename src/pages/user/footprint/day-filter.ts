// The footprint day filter: from 00:00:00 of the picked day to 00:00:00 of the next, in local
// time and Unix seconds. Built from the calendar date, not by adding 86,400 s, so a day that a
// clock change makes 23 or 25 hours long is still one whole day.
import type { CalendarChange } from '@/components/zt-lunar-calendar/types'

export interface DayFilter {
  start_time: number
  end_time: number
}

const seconds = (d: Date) => Math.floor(d.getTime() / 1000)

/** The bounds of a local day (month 1-12); a day past the month's end rolls over as dates do. */
export function dayBounds(year: number, month: number, date: number): DayFilter {
  return { start_time: seconds(new Date(year, month - 1, date)), end_time: seconds(new Date(year, month - 1, date + 1)) }
}

/** Today's bounds: the filter the screen starts with. */
export function todayBounds(now: Date = new Date()): DayFilter {
  return dayBounds(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

/** The filter a calendar change sets; type 0 drops it (every day). */
export function filterOf(change: Pick<CalendarChange, 'year' | 'month' | 'date' | 'type'>): DayFilter | undefined {
  if (change.type === 0) return undefined
  return dayBounds(change.year, change.month, change.date)
}

/** The query the list sends: the times only when both are set. */
export function filterParams(filter: Partial<DayFilter> | undefined): Partial<DayFilter> {
  return filter && filter.start_time !== undefined && filter.end_time !== undefined ? { start_time: filter.start_time, end_time: filter.end_time } : {}
}

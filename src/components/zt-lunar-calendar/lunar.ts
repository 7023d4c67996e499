// The lunar line under a calendar day: a festival (lunar first, then solar), else a solar
// term, else the lunar day ("初二"), with the month's name on its first day ("冬月").
import { Solar } from 'lunar-typescript'

export interface LunarLabel {
  text: string
  /** A festival or a solar term: drawn in the accent colour. */
  festive: boolean
}

/** The label of a Gregorian day (month 1-12); an empty label outside the library's years. */
export function lunarLabel(year: number, month: number, day: number): LunarLabel {
  try {
    const solar = Solar.fromYmd(year, month, day)
    const lunar = solar.getLunar()
    const festival = lunar.getFestivals()[0] ?? solar.getFestivals()[0]
    if (festival) return { text: festival, festive: true }
    const term = lunar.getJieQi()
    if (term) return { text: term, festive: true }
    return { text: lunar.getDay() === 1 ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese(), festive: false }
  } catch {
    return { text: '', festive: false }
  }
}

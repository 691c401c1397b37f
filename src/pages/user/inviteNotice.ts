const MONTHS = ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May.', 'Jun.', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.']

/** The current month of the rules page: its period line and how the first tip names it. */
export function ruleMonth(now: Date, lang: string | null | undefined) {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  // Day 0 of the next month is the last day of this one.
  const lastDay = new Date(year, month, 0).getDate()
  return {
    period: `${year}.${month}.1 - ${month}.${lastDay}`,
    monthName: lang === 'en' ? MONTHS[month - 1]! : String(month),
  }
}

import { formatDate, formatDateTime } from '../../time.ts'

// "Today" and "this month" for allowances are days of the shop's calendar, the same one every
// time shown to members is written in.

/** "2026-12-22" */
export const dayKey = (ms: number): string => formatDate(ms)

/** "2026-12" */
export const monthKey = (ms: number): string => formatDate(ms).slice(0, 7)

export const shopTimeOrNull = (ms: number | null): string | null => (ms === null ? null : formatDateTime(ms))

/** The same calendar day `years` later (29 February falls back to 28). */
export function yearsLater(ms: number, years: number): string {
  const [y, m, d] = formatDate(ms).split('-').map(Number)
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate()
  return `${y + years}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`
}

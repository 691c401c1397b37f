// The shop trades in one time zone: "today" and "this month" for allowances, and the times shown
// on orders and cards, are read on the shop's wall clock, not the server's.

const formatters = new Map<string, Intl.DateTimeFormat>()

function parts(ms: number, timeZone: string): Record<string, string> {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(timeZone, f)
  }
  const out: Record<string, string> = {}
  for (const p of f.formatToParts(new Date(ms))) out[p.type] = p.value
  return out
}

/** "2026-12-22" on the shop's calendar. */
export function dayKey(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone)
  return `${p.year}-${p.month}-${p.day}`
}

/** "2026-12" on the shop's calendar. */
export function monthKey(ms: number, timeZone: string): string {
  return dayKey(ms, timeZone).slice(0, 7)
}

/** "2026-12-22 18:05:09" on the shop's wall clock. */
export function shopTime(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

export function shopTimeOrNull(ms: number | null, timeZone: string): string | null {
  return ms === null ? null : shopTime(ms, timeZone)
}

/** The same calendar day `years` later (29 February falls back to 28). */
export function yearsLater(ms: number, years: number, timeZone: string): string {
  const [y, m, d] = dayKey(ms, timeZone).split('-').map(Number)
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate()
  return `${y + years}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`
}

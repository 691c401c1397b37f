// Times shown to members are the shop's local time in Australia, as "YYYY-MM-DD HH:mm:ss".
const SHOP_TIME_ZONE = 'Australia/Sydney'

const formatter = new Intl.DateTimeFormat('en-AU', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

export function formatDateTime(ms: number): string {
  const parts = Object.fromEntries(formatter.formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** The instant a day of the shop's calendar begins: midnight there (never a daylight-saving hour). */
export function shopMidnight(year: number, month: number, day = 1): number {
  const guess = Date.UTC(year, month - 1, day)
  const [date, time] = formatDateTime(guess).split(' ') as [string, string]
  const shown = Date.parse(`${date}T${time}Z`)
  return guess - (shown - guess)
}

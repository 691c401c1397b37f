/** The membership expiry as two-digit month "/" two-digit year; "NaN" without a readable date. */
export function memberExpiry(date: unknown): string {
  const match = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date.trim()) : null
  if (!match) return 'NaN'
  const month = Number(match[2])
  if (month < 1 || month > 12) return 'NaN'
  return `${match[2]}/${match[1]!.slice(2)}`
}

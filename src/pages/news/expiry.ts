const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Whole days from `now` to the article's expiry, cut toward zero and negative once it has passed;
 * null without an expiry. Zero counts as none: an article in its last or first day past reads
 * as available. The moment is read as local time.
 */
export function dayCount(expiredAt: readonly string[] | string | null | undefined, now: number): number | null {
  const first = typeof expiredAt === 'string' ? expiredAt : expiredAt?.[0]
  if (!first || typeof first !== 'string') return null
  const at = new Date(first.replace(/-/g, '/')).getTime()
  if (Number.isNaN(at)) return null
  const days = Math.trunc((at - now) / DAY_MS)
  return days === 0 ? null : days
}

export type ExpiryStatus = { kind: 'available' } | { kind: 'expired' } | { kind: 'left'; days: number }

export function expiryStatus(days: number | null): ExpiryStatus {
  if (days === null) return { kind: 'available' }
  if (days < 1) return { kind: 'expired' }
  return { kind: 'left', days }
}

/** The status line as the member reads it; English and Chinese put the count on different sides. */
export function expiryText(status: ExpiryStatus, lang: string, t: (key: string) => string): string {
  if (status.kind === 'available') return t('recomm.available')
  if (status.kind === 'expired') return t('recomm.expired')
  const unit = t(status.days > 1 ? 'comm.days' : 'comm.day')
  return lang === 'en' ? `${t('recomm.expire')}${status.days}${unit}`.trim() : `${status.days}${unit}${t('recomm.expire')}`
}

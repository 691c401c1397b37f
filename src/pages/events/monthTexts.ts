import { getLocale, t } from '@/lang'

// The catalogue's events group words the campaign texts for a July campaign. The shop runs the
// campaign in other months too, so for those the month is named from the campaign itself.
export type MonthText = 'title' | 'subTitle' | 'tip4'

/** Null for a July campaign (or none loaded yet): the catalogue's own texts then stand. */
export function monthText(key: MonthText, month: string | undefined, amount: number): string | null {
  const [year, m] = (month ?? '').split('-').map(Number)
  if (!year || !m || m === 7) return null
  const locale = getLocale()
  const name = new Intl.DateTimeFormat(locale === 'zh-CN' ? 'zh-CN' : 'en-AU', { month: 'long', timeZone: 'UTC' }).format(
    Date.UTC(year, m - 1, 1),
  )
  return t(`eventMonth.${key}`, { month: name, amount })
}

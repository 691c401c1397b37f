import type { Locale } from '@/lang'

// The catalogue words the campaign texts for a July campaign. The shop runs the campaign in
// other months too, so for those the month is named from the campaign itself.
const TEXTS = {
  en: {
    title: (m: string) => `${m}'s Special Event`,
    subTitle: (m: string, amount: number) => `Get 1 reward for every $${amount} you purchased in ${m}`,
    tip4: (m: string, amount: number) => `For every $${amount} of face value of your orders completed in ${m}, you receive 1 reward`,
  },
  'zh-CN': {
    title: (m: string) => `${m}特别活动`,
    subTitle: (m: string, amount: number) => `${m}每消费 $${amount} 即可获得 1 份奖励`,
    tip4: (m: string, amount: number) => `${m}内每完成面值 $${amount} 的订单，即可获得 1 份奖励`,
  },
} satisfies Record<Locale, Record<string, (month: string, amount: number) => string>>

export type MonthText = keyof (typeof TEXTS)['en']

/** Null for a July campaign (or none loaded yet): the catalogue's own texts then stand. */
export function monthText(locale: string, key: MonthText, month: string | undefined, amount: number): string | null {
  const [year, m] = (month ?? '').split('-').map(Number)
  if (!year || !m || m === 7) return null
  const table = TEXTS[locale as Locale] ?? TEXTS.en
  const name = new Intl.DateTimeFormat(locale === 'zh-CN' ? 'zh-CN' : 'en-AU', { month: 'long', timeZone: 'UTC' }).format(Date.UTC(year, m - 1, 1))
  return table[key](name, amount)
}

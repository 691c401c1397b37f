import type { Locale } from '@/lang'

// Texts of the order and payment screens that the shared catalogue does not carry.
const TEXTS = {
  en: {
    back: 'Back',
    support: 'Customer Service',
  },
  'zh-CN': {
    back: '返回',
    support: '客服',
  },
} satisfies Record<Locale, Record<string, string>>

export type OrderText = keyof (typeof TEXTS)['en']

export function orderText(locale: string, key: OrderText): string {
  return (TEXTS[locale as Locale] ?? TEXTS.en)[key]
}

import type { Locale } from '@/lang'
import { tableText } from '@/lang/textTable'

// Texts of the order and saved-card screens that the shared catalogue does not carry.
const TEXTS = {
  en: {
    back: 'Back',
    support: 'Customer Service',
    noSavedCards: 'No saved cards yet. Tick "Save the card for next time" when you pay by card to keep one here.',
  },
  'zh-CN': {
    back: '返回',
    support: '客服',
    noSavedCards: '暂无已保存的卡片。使用银行卡支付时勾选“保存该卡片以方便下次直接使用”，即可在此保存。',
  },
} satisfies Record<Locale, Record<string, string>>

export type OrderText = keyof (typeof TEXTS)['en']

export function orderText(locale: string, key: OrderText): string {
  return tableText(TEXTS, locale, key)
}

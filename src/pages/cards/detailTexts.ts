/*
 * Holds the product page's own texts per language and looks one up by locale and key.
 */
import type { Locale } from '@/lang'
import { tableText } from '@/lang/textTable'

// Texts of the product page that the shared catalogue does not carry.
const TEXTS = {
  en: {
    wholeDollars: 'Please type the amount in whole dollars, using digits only',
    deliveryUnknown: 'See the delivery text: ',
    back: 'Back',
    home: 'Home',
    share: 'Share',
    favorite: 'Favourite',
    service: 'Customer service',
  },
  'zh-CN': {
    wholeDollars: '请输入整数金额，仅限数字',
    deliveryUnknown: '送达时间：',
    back: '返回',
    home: '首页',
    share: '分享',
    favorite: '收藏',
    service: '客服',
  },
} satisfies Record<Locale, Record<string, string>>

/**
 * Taken from the English table; `satisfies` demands a table for each locale but does not compare
 * their keys, so add a text to both.
 */
export type CardDetailText = keyof (typeof TEXTS)['en']

export function cardDetailText(locale: string, key: CardDetailText): string {
  return tableText(TEXTS, locale, key)
}

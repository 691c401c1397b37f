import type { Locale } from '@/lang'
import { tableText } from '@/lang/textTable'

// Texts of the gift card screens that the shared catalogue does not carry.
const TEXTS = {
  en: {
    expiresToday: 'Expires today',
    expiresInOne: 'Expires in 1 day',
    expiresIn: 'Expires in {n} days',
    offline: 'No network. Cards are shown as last loaded, {time}.',
    needsNetwork: 'This needs a network connection. Please try again when you are online.',
    notKept: 'This card has not been opened on this device yet. Connect to the network to show it.',
    cardNumber: 'Card number',
  },
  'zh-CN': {
    expiresToday: '今天到期',
    expiresInOne: '1 天后到期',
    expiresIn: '{n} 天后到期',
    offline: '无网络连接。以下为 {time} 最后加载的礼品卡。',
    needsNetwork: '此操作需要网络连接，请联网后重试。',
    notKept: '此礼品卡尚未在本设备上打开过，请联网后查看。',
    cardNumber: '卡号',
  },
} satisfies Record<Locale, Record<string, string>>

export type CardText = keyof (typeof TEXTS)['en']

export function cardText(locale: string | null | undefined, key: CardText, values: Record<string, string | number> = {}): string {
  return tableText(TEXTS, locale, key, values)
}

/** The mark of a card close to its expiry date. */
export function expiryText(locale: string | null | undefined, days: number): string {
  if (days === 0) return cardText(locale, 'expiresToday')
  if (days === 1) return cardText(locale, 'expiresInOne')
  return cardText(locale, 'expiresIn', { n: days })
}

/** When the kept cards were loaded, in the member's language. */
export function savedAtText(locale: string | null | undefined, savedAt: number): string {
  return new Intl.DateTimeFormat(locale === 'zh-CN' ? 'zh-CN' : 'en-AU', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(savedAt))
}

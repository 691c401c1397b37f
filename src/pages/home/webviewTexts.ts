/*
 * Looks up the notices shown around an embedded web page, in English or Simplified Chinese. The
 * key type comes from the English table, so a misspelt key fails to compile, and the lookup itself
 * is left to the shared table helper.
 */
import type { Locale } from '@/lang'
import { tableText } from '@/lang/textTable'

// Texts of the web address page's notices, which the shared catalogue does not carry yet.
const TEXTS = {
  en: {
    refused: 'This page cannot be shown inside the app.',
    slow: 'This page is taking a long time to load. It may not allow being shown inside the app.',
    invalid: 'This address cannot be opened.',
    openOutside: 'Open in browser',
    retry: 'Try again',
  },
  'zh-CN': {
    refused: '该页面无法在应用内显示。',
    slow: '该页面加载时间过长，可能不允许在应用内显示。',
    invalid: '无法打开该地址。',
    openOutside: '在浏览器中打开',
    retry: '重试',
  },
} satisfies Record<Locale, Record<string, string>>

export type WebViewText = keyof (typeof TEXTS)['en']

export function webViewText(locale: string, key: WebViewText): string {
  return tableText(TEXTS, locale, key)
}

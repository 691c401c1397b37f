import type { Locale } from '@/lang'

// Texts of the content screens that the shared catalogue does not carry.
const TEXTS = {
  en: {
    unavailable: 'This article cannot be shown right now.',
    offline: 'The article could not be loaded. Check your connection and try again.',
    listOffline: 'The articles could not be loaded. Check your connection and try again.',
    listUnavailable: 'The articles cannot be shown right now.',
    retry: 'Try again',
    back: 'Back',
    empty: 'No articles yet. Check back soon for new deals.',
    expiredNotice: 'This offer has ended. The card may still be available at its usual price.',
    pageFailed: 'Could not load more. Tap to try again.',
  },
  'zh-CN': {
    unavailable: '暂时无法显示这篇文章。',
    offline: '文章加载失败，请检查网络后重试。',
    listOffline: '文章列表加载失败，请检查网络后重试。',
    listUnavailable: '暂时无法显示文章列表。',
    retry: '重试',
    back: '返回',
    empty: '暂无文章，敬请期待更多优惠。',
    expiredNotice: '此优惠已结束，礼品卡可能仍以常规价格出售。',
    pageFailed: '加载失败，点击重试。',
  },
} satisfies Record<Locale, Record<string, string>>

export type ContentText = keyof (typeof TEXTS)['en']

export function contentText(locale: string | null | undefined, key: ContentText): string {
  return (TEXTS[(locale ?? 'en') as Locale] ?? TEXTS.en)[key]
}

/** The refusal the server wrote, else a text that says what the member can do, about one article or the list. */
export function failureText(locale: string | null | undefined, error: unknown, of: 'article' | 'list' = 'article'): string {
  if (error instanceof Error && typeof (error as { status?: unknown }).status === 'number' && error.message) return error.message
  if (of === 'list') return contentText(locale, error instanceof Error ? 'listOffline' : 'listUnavailable')
  return contentText(locale, error instanceof Error ? 'offline' : 'unavailable')
}

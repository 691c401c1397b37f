import { t } from '@/lang'

/** The refusal the server wrote, else a text that says what the member can do, about one article or the list. */
export function failureText(error: unknown, of: 'article' | 'list' = 'article'): string {
  if (error instanceof Error && typeof (error as { status?: unknown }).status === 'number' && error.message) return error.message
  if (of === 'list') return t(error instanceof Error ? 'content.listOffline' : 'content.listUnavailable')
  return t(error instanceof Error ? 'content.offline' : 'content.unavailable')
}

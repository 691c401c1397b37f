import { platform } from '../index'
import type { ShareService } from '../types'

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

export function createBrowserShare(): ShareService {
  return {
    // The web build has no WeChat SDK: callers show their own "try again" message.
    wechat: () => Promise.reject(new Error('WeChat sharing is not available in the browser')),

    async system({ title, href }) {
      const share = { title, text: title, url: href }
      if (typeof navigator.share === 'function' && (navigator.canShare?.(share) ?? true)) {
        try {
          await navigator.share(share)
          return 'shared'
        } catch (error) {
          if (isAbort(error)) return 'dismissed'
          // Refused (no user gesture, blocked by policy): copying the link still lets the member share.
        }
      }
      await platform.clipboard.write(`${title} ${href}`)
      return 'copied'
    },
  }
}

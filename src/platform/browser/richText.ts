import purify from 'dompurify'
import type { RichTextService } from '../types'

// This module is itself fetched on the first render (see ./index.ts), so the sanitiser comes with it.

/**
 * Server HTML is sanitised first, then each element matching a selector of the style table gets
 * that style inline (before its own, so the server's inline styles still win where they are set).
 */
export function createBrowserRichText(): RichTextService {
  return {
    async render(html, styles = {}) {
      const holder = document.createElement('template')
      holder.innerHTML = purify.sanitize(html ?? '', { FORBID_TAGS: ['style', 'form', 'input'] })
      const fragment = holder.content
      for (const [selector, style] of Object.entries(styles)) {
        let nodes: NodeListOf<HTMLElement>
        try {
          nodes = fragment.querySelectorAll<HTMLElement>(selector)
        } catch {
          continue
        }
        for (const node of nodes) node.setAttribute('style', `${style} ${node.getAttribute('style') ?? ''}`.trim())
      }
      return holder.innerHTML
    },
  }
}

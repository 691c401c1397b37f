import type { FeedbackService } from '../types'
import { openActionSheet } from '../runtime/overlays'
import { announce, prepareAnnouncer } from './announcer'

type Widgets = typeof import('./feedbackWidgets')
type Toast = ReturnType<Widgets['showToast']>

/** A success note can go quickly; anything else (most often what went wrong) stays to be read, or until tapped. */
const SUCCESS_MS = 2000
const MESSAGE_MS = 5000

export function createBrowserFeedback(): FeedbackService {
  prepareAnnouncer()
  let widgets: Promise<Widgets> | undefined
  /**
   * Runs `use` once the widgets are at hand. Calls keep their order (a loading indicator hidden
   * right after it was shown stays hidden), because each waits on the same promise.
   */
  function withWidgets<T>(use: (w: Widgets) => T): Promise<T> {
    widgets ??= import('./feedbackWidgets').then((w) => {
      // The loading indicator and toasts are separate, so hiding one never swallows the other.
      w.allowMultipleToast(true)
      return w
    })
    return widgets.then(use)
  }

  let loading: Toast | undefined
  let lastToast: Toast | undefined
  return {
    toast(text, options = {}) {
      const icon = options.icon ?? 'none'
      const least = icon === 'success' ? 0 : MESSAGE_MS
      announce(text)
      void withWidgets((w) => {
        lastToast?.close()
        lastToast = w.showToast({
          message: text,
          type: icon === 'none' ? 'text' : icon,
          duration: Math.max(options.duration ?? SUCCESS_MS, least),
          wordBreak: 'break-word',
          closeOnClick: true,
        })
      })
    },
    async modal({ title, content, showCancel = true, confirmText, cancelText }) {
      const w = await withWidgets((w) => w)
      const open = showCancel ? w.showConfirmDialog : w.showDialog
      try {
        await open({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: 'var(--accent-strong)',
        })
        return true
      } catch {
        return false
      }
    },
    showLoading(text, mask = true) {
      announce(text)
      void withWidgets((w) => {
        loading?.close()
        loading = w.showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
      })
    },
    hideLoading() {
      // Every answer hides the indicator; before anything was shown there is nothing to fetch for that.
      if (!widgets) return
      void withWidgets(() => {
        loading?.close()
        loading = undefined
      })
    },
    actionSheet: openActionSheet,
  }
}

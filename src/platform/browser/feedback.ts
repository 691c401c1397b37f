import type { FeedbackService } from '../types'
import { openActionSheet } from '../runtime/overlays'
import { aheadOfNeed } from './idle'
import { showPlainMessage } from './plainMessage'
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
    widgets ??= import('./feedbackWidgets').then(
      (w) => {
        // The loading indicator and toasts are separate, so hiding one never swallows the other.
        w.allowMultipleToast(true)
        return w
      },
      (err: unknown) => {
        // Offline, say: the next call asks again.
        widgets = undefined
        throw err
      },
    )
    return widgets.then(use)
  }
  // A no-network notice is when the widgets could least be fetched, so they are fetched ahead:
  // once the first screen is idle and its own requests have had time to finish, so they never
  // compete with the first load.
  void aheadOfNeed()
    .then(() => withWidgets(() => undefined))
    .catch(() => undefined)

  let loading: Toast | undefined
  let lastToast: Toast | undefined
  return {
    toast(text, options = {}) {
      const icon = options.icon ?? 'none'
      const least = icon === 'success' ? 0 : MESSAGE_MS
      announce(text)
      withWidgets((w) => {
        lastToast?.close()
        lastToast = w.showToast({
          message: text,
          type: icon === 'none' ? 'text' : icon,
          duration: Math.max(options.duration ?? SUCCESS_MS, least),
          wordBreak: 'break-word',
          closeOnClick: true,
        })
      }).catch(() => showPlainMessage(text, Math.max(options.duration ?? SUCCESS_MS, least)))
    },
    async modal({ title, content, showCancel = true, confirmText, cancelText }) {
      const w = await withWidgets((w) => w).catch(() => null)
      // Without the widgets, the browser's own dialog asks the same question.
      if (!w) return plainDialog([title, content].filter(Boolean).join('\n\n'), showCancel)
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
      // Without the widgets there is no indicator; the answer or its failure still tells.
      announce(text)
      withWidgets((w) => {
        loading?.close()
        loading = w.showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
      }).catch(() => undefined)
    },
    hideLoading() {
      // Every answer hides the indicator; before anything was shown there is nothing to fetch for that.
      if (!widgets) return
      withWidgets(() => {
        loading?.close()
        loading = undefined
      }).catch(() => undefined)
    },
    actionSheet: openActionSheet,
  }
}

function plainDialog(text: string, withCancel: boolean): boolean {
  if (withCancel) return window.confirm(text)
  window.alert(text)
  return true
}

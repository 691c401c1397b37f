import { showToast, showLoadingToast, showDialog, showConfirmDialog, allowMultipleToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import type { FeedbackService } from '../types'
import { openActionSheet } from '../runtime/overlays'

export function createBrowserFeedback(): FeedbackService {
  // The loading indicator and toasts are separate, so hiding one never swallows the other.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | undefined
  let lastToast: ToastWrapperInstance | undefined
  return {
    toast(text, options = {}) {
      lastToast?.close()
      const icon = options.icon ?? 'none'
      lastToast = showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon,
        duration: options.duration ?? 2000,
        wordBreak: 'break-word',
      })
    },
    async modal({ title, content, showCancel = true, confirmText, cancelText }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#FF3A00',
        })
        return true
      } catch {
        return false
      }
    },
    showLoading(text, mask = true) {
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    actionSheet: openActionSheet,
  }
}

// The widget kit's toast and dialog, in a chunk of their own: the first screen shows neither, so
// they are fetched when first wanted.
export { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
export type { ToastWrapperInstance } from 'vant/es/toast/types'

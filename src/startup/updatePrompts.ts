import { platform } from '@/platform'

// What the member is told about an update of the app: the dialogs of the launch's update check.

const UPDATE_TITLE = '已经有新版本啦'

export function updatesUnavailable(): void {
  void platform.feedback.modal({
    title: '溫馨提示',
    content: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。',
    showCancel: false,
  })
}

/** The new version is downloaded: a restart, when the member agrees, starts it with a clean record. */
export function offerRestart(apply: () => void): void {
  void platform.feedback.modal({ title: UPDATE_TITLE, content: '新版本已经准备好，是否重启应用？' }).then((confirmed) => {
    if (!confirmed) return
    platform.storage.clear()
    apply()
  })
}

export function updateFailed(): void {
  void platform.feedback.modal({
    title: UPDATE_TITLE,
    content: '请您删除当前小程序，到微信 “发现-小程序” 页，重新搜索打开哦~',
    showCancel: false,
  })
}

import { ref } from 'vue'
import { platform } from '@/platform'
import { getNotification } from '@/store/actions'
import { removeNotification, setNotificationStatus, type NotificationRecord } from '@/store/api/notifications'
import { isPositive } from '@/store/request'
import { NoticeStatus } from '@/records'
import { showScreen } from './screen'

export function useNotifications() {
  const list = ref<NotificationRecord[]>([])
  const loading = ref(true)
  const failed = ref(false)

  async function load() {
    loading.value = true
    try {
      list.value = await getNotification()
      failed.value = false
    } catch {
      failed.value = list.value.length === 0
    }
    loading.value = false
    platform.nav.stopPullDownRefresh()
  }

  /** Switches a message between read and unread; the row follows at once, the count after. */
  async function toggle(item: NotificationRecord) {
    const next = item.status === NoticeStatus.unread ? NoticeStatus.read : NoticeStatus.unread
    let answer: unknown
    try {
      answer = await setNotificationStatus(item.id, next)
    } catch {
      return
    }
    if (!isPositive(answer)) return
    item.status = next
    void getNotification().catch(() => undefined)
  }

  async function remove(item: NotificationRecord) {
    let answer: unknown
    try {
      answer = await removeNotification(item.id)
    } catch {
      return
    }
    if (!isPositive(answer)) return
    platform.feedback.toast('删除成功', { icon: 'success' })
    await load()
  }

  return { list, loading, failed, load, toggle, remove, onShow: () => showScreen('pages.notification') }
}

import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { getNotification } from '@/store/actions'
import { removeNotification, setNotificationStatus, type NotificationRecord } from '@/store/api/notifications'
import { isPositive } from '@/store/request'
import { showScreen } from './screen'

/** Rows drawn at first and added each time the member nears the end, so a long list opens at once. */
export const ROWS_PER_STEP = 30

export function useNotifications() {
  const list = ref<NotificationRecord[]>([])
  const loading = ref(true)
  const failed = ref(false)
  const shown = ref(ROWS_PER_STEP)
  const visible = computed(() => list.value.slice(0, shown.value))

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
    const next = item.status === 0 ? 1 : 0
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

  function more() {
    if (shown.value < list.value.length) shown.value += ROWS_PER_STEP
  }

  return { list, visible, loading, failed, load, toggle, remove, more, onShow: () => showScreen('pages.notification') }
}

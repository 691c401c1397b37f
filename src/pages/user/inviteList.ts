import { ref } from 'vue'
import { platform } from '@/platform'
import { listInvitees, type Invitee } from '@/store/api/invitations'
import { showScreen } from './screen'

export const PAGE_SIZE = 20

/** "2024-07" into the two texts the server takes; nothing for no choice. */
export function monthQuery(month: string): { year?: string; month?: string } {
  const [year, part] = month.split('-')
  return year && part ? { year, month: part } : {}
}

export function useInviteList() {
  /** Invitees carry no id of their own; `key` is their place in the list, for the list's row keys. */
  const list = ref<Array<Invitee & { key: number }>>([])
  const loading = ref(true)
  const month = ref('')
  const finished = ref(false)
  const failed = ref(false)
  let page = 0
  let run = 0

  async function fetchPage(next: number): Promise<void> {
    const mine = run
    let answer: Invitee[]
    try {
      answer = await listInvitees({ ...monthQuery(month.value), page: next, per_page: PAGE_SIZE })
    } catch {
      if (mine === run) {
        failed.value = list.value.length === 0
        loading.value = false
        platform.nav.stopPullDownRefresh()
      }
      return
    }
    // A newer load (another month, a pull) has started: this answer belongs to the old one.
    if (mine !== run) return
    page = next
    const kept = next === 1 ? [] : list.value
    list.value = [...kept, ...answer.map((row, i) => ({ ...row, key: kept.length + i }))]
    finished.value = answer.length < PAGE_SIZE
    failed.value = false
    loading.value = false
    platform.nav.stopPullDownRefresh()
  }

  function reload() {
    run++
    list.value = []
    finished.value = false
    loading.value = true
    return fetchPage(1)
  }

  function more() {
    if (loading.value || finished.value || page === 0) return
    loading.value = true
    return fetchPage(page + 1)
  }

  function choose(value: string) {
    month.value = value
    return reload()
  }

  return { list, loading, month, finished, failed, reload, more, choose, onShow: () => showScreen('pages.inviteList') }
}

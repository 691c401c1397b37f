import { computed, ref } from 'vue'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { platform } from '@/platform'
import { store } from '@/store'
import { readsAsNumber, type GiftCard } from '@/records'
import { loadOwnedCard, switchCardStatus } from '@/features/ownedCard'

/** One card of the e-gift wallet: code, PIN, download link, and the used/unused switch. */
export function useWalletCard() {
  const id = ref('')
  // Starts as an empty object instead of null, so each field may be undefined until the first load
  // and the computed values allow for that.
  const info = ref<Partial<GiftCard>>({})
  const loading = ref(false)
  const offlineSince = ref<number | null>(null)

  const isCode = computed(() => readsAsNumber(info.value.voucher_no))
  const isLink = computed(() => (info.value.voucher_no ?? '').includes('http'))
  const isPrize = computed(() => Boolean(info.value.rewarded_at))
  const email = computed(() => info.value.email || store.$userInfo?.email || '')

  async function getData() {
    loading.value = true
    const { card, savedAt } = await loadOwnedCard(Number(id.value), false)
    loading.value = false
    // Without a card in the answer, the one already on screen stays.
    if (card) info.value = card
    // Null clears the offline mark; otherwise it holds the time the card was saved.
    offlineSince.value = savedAt
  }

  function load(query: Record<string, string>) {
    id.value = query.id ? String(query.id) : ''
    void getData()
  }

  function show() {
    const title = t('pages.egiftcard')
    tracker.setScreenName(title)
    tracker.screenView(title)
    platform.nav.setNavigationBarTitle(title)
  }

  async function onSetStatus() {
    // Reloads only after a successful switch; the local status is never edited directly.
    if (await switchCardStatus(Number(id.value), info.value.status)) void getData()
  }

  function openLink() {
    void platform.nav.navigateTo(`/pages/home/webview?url=${encodeURIComponent(info.value.voucher_no ?? '')}`)
  }

  return { id, info, loading, offlineSince, isCode, isLink, isPrize, email, load, show, getData, onSetStatus, openLink }
}

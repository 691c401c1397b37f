import { computed, ref } from 'vue'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { platform } from '@/platform'
import { store } from '@/store'
import { getCount } from '@/store/actions'
import { getCard, setCardStatus } from '@/store/api/cards'
import { rememberCards, rememberedCard } from '@/store/cardCache'
import { TransportError } from '@/store/request'
import { readsAsNumber, type GiftCard } from '@/records'
import { cardText } from '@/components/cardTexts'

/** One card of the e-gift wallet: code, PIN, download link, and the used/unused switch. */
export function useWalletCard() {
  const id = ref('')
  const info = ref<Partial<GiftCard>>({})
  const loading = ref(false)
  const offlineSince = ref<number | null>(null)

  const isCode = computed(() => readsAsNumber(info.value.voucher_no))
  const isLink = computed(() => (info.value.voucher_no ?? '').includes('http'))
  const isPrize = computed(() => Boolean(info.value.rewarded_at))
  const email = computed(() => info.value.email || store.$userInfo?.email || '')

  function getData() {
    loading.value = true
    getCard(Number(id.value), false, { auth: true, toast: true })
      .then((card) => {
        loading.value = false
        info.value = card
        offlineSince.value = null
        rememberCards([card])
      })
      .catch(() => {
        loading.value = false
        const kept = rememberedCard(Number(id.value))
        if (kept) {
          info.value = kept.card
          offlineSince.value = kept.savedAt
        }
      })
  }

  function load(query: Record<string, string>) {
    id.value = query.id ? String(query.id) : ''
    getData()
  }

  function show() {
    const title = t('pages.egiftcard')
    tracker.setScreenName(title)
    tracker.screenView(title)
    platform.nav.setNavigationBarTitle(title)
  }

  function onSetStatus() {
    const next = info.value.status === 0 ? 1 : 0
    setCardStatus(Number(id.value), next, { auth: true, toast: true, catch: true })
      .then(() => {
        getData()
        void getCount().catch(() => undefined)
      })
      .catch((error) => {
        if (error instanceof TransportError) platform.feedback.toast(cardText(store.$lang, 'needsNetwork'))
      })
  }

  function openLink() {
    void platform.nav.navigateTo(`/pages/home/webview?url=${encodeURIComponent(info.value.voucher_no ?? '')}`)
  }

  return { id, info, loading, offlineSince, isCode, isLink, isPrize, email, load, show, getData, onSetStatus, openLink }
}

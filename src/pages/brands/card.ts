import { computed, reactive, ref, watch } from 'vue'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { platform } from '@/platform'
import { cardBalance } from '@/store/api/cards'
import { rememberCards } from '@/store/cardCache'
import { fetchBrand } from '@/store/api/catalogue'
import { TransportError } from '@/store/request'
import { cardFace, type BrandRecord, type GiftCard } from '@/records'
import { keptOwnedCard, loadOwnedCard, needsNetwork, switchCardStatus } from '@/features/ownedCard'
import { cardsHidden } from '@/features/cardLock'

/**
 * Zero counts as present, so a balance of 0 still replaces the old one, where a plain truth test
 * would reject it.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

export function useCardDisplay() {
  const id = ref('')
  const bid = ref('')
  const GAname = ref('Brand Card Page')
  const info = ref<Partial<GiftCard>>({})
  const brandInfo = ref<Partial<BrandRecord>>({})
  const loading = reactive({ card: false, balance: false })
  const isScanMode = ref(false)
  const currentScreenBrightness = ref(0)
  /** When the card on screen is the device's copy: the time it was loaded. */
  const offlineSince = ref<number | null>(null)
  /** Offline, and this card was never loaded on the device. */
  const notKept = ref(false)

  const face = computed(() => (info.value.id ? cardFace(info.value) : null))
  const brandName = () => brandInfo.value.name ?? ''
  const event = (action: string) => tracker.event({ category: GAname.value, action })

  async function loadCard() {
    // The kept copy is drawn at once, for the till; the server's answer then brings it up to date.
    const kept = keptOwnedCard(Number(id.value), true)
    if (kept && !info.value.id) info.value = kept
    loading.card = !info.value.id
    const { card, savedAt } = await loadOwnedCard(Number(id.value), true)
    loading.card = false
    if (card) info.value = card
    offlineSince.value = savedAt
    notKept.value = card === null
  }

  function loadBrand() {
    if (!bid.value) return
    fetchBrand(bid.value)
      .then((record) => {
        brandInfo.value = record
        GAname.value = `${record.name} Brand Card Page`
        tracker.setScreenName(GAname.value)
        tracker.screenView(GAname.value)
      })
      .catch(() => undefined)
  }

  function getData() {
    void loadCard()
    loadBrand()
  }

  function load(query: Record<string, string>) {
    id.value = query.id ? String(query.id) : ''
    bid.value = query.bid ? String(query.bid) : ''
    platform.nav.setNavigationBarTitle(t('pages.giftCard'))
    getData()
  }

  function show() {
    // While the bars are up the screen is at full brightness; that is not the value to put back.
    if (isScanMode.value) return
    platform.brightness
      .get()
      .then((value) => (currentScreenBrightness.value = value))
      .catch(() => undefined)
  }

  function onUpdateInfo() {
    event(`Clicked Refresh Balance Button(${brandName()})`)
    loading.balance = true
    cardBalance(Number(id.value))
      .then((payload) => {
        loading.balance = false
        if (payload && present(payload.ext_balance)) {
          info.value = { ...info.value, ext_balance: payload.ext_balance }
          if (info.value.id) rememberCards([info.value as GiftCard], offlineSince.value === null)
        } else platform.feedback.toast(t('comm.tryLater'))
      })
      .catch((error) => {
        loading.balance = false
        if (error instanceof TransportError) needsNetwork()
      })
  }

  async function onSetStatus() {
    event(`Clicked Make As Used Button(${brandName()})`)
    if (await switchCardStatus(Number(id.value), info.value.status)) getData()
  }

  function onScanMode() {
    if (cardsHidden.value) return
    isScanMode.value = true
    void platform.brightness.set(1).catch(() => undefined)
    event(`Clicked Scan Mode Button(${brandName()})`)
  }

  function onBack() {
    isScanMode.value = false
    void platform.brightness.set(currentScreenBrightness.value).catch(() => undefined)
    event(`Clicked Done Button(${brandName()})`)
  }

  // The lock closing again (a minute in the background) takes the number off the screen.
  watch(cardsHidden, (hidden) => {
    if (hidden && isScanMode.value) onBack()
  })

  function onOpenCard() {
    event(`Clicked View Gift Card Button(${brandName()})`)
    void platform.nav.navigateTo(`/pages/home/webview?url=${encodeURIComponent(info.value.voucher_no ?? '')}`)
  }

  return {
    id,
    bid,
    GAname,
    info,
    brandInfo,
    loading,
    face,
    isScanMode,
    currentScreenBrightness,
    offlineSince,
    notKept,
    load,
    show,
    getData,
    onUpdateInfo,
    onSetStatus,
    onScanMode,
    onBack,
    onOpenCard,
  }
}

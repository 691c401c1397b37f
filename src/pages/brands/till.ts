import { computed, reactive, ref, watch } from 'vue'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { platform } from '@/platform'
import { store } from '@/store'
import { getCard, listCards } from '@/store/api/cards'
import { fetchBrand } from '@/store/api/catalogue'
import { fetchLoyaltyCard } from '@/store/api/loyalty'
import {
  rememberCards,
  rememberedCards,
  rememberedLoyaltyCard,
  rememberLoyaltyCard,
  withoutIssuerFields,
  type KeptLoyaltyCard,
} from '@/store/cardCache'
import { TransportError, type CustomOptions } from '@/store/request'
import { CardStatus, cardFace, decimal, localDate, money, type BrandRecord, type GiftCard } from '@/records'
import { allUsable, chosenTotal, covered, proposeCards, tillAmount, type TillCard } from '@/records/tillCover'
import { switchCardStatus } from '@/features/ownedCard'
import { cardsHidden, unlockCards } from '@/features/cardLock'
import { refreshBalances, stopListening, type RefreshState } from './tillRefresh'

export type TillStep = 'choose' | 'show' | 'done'

export type TillScreen =
  | { kind: 'loyalty'; key: string; number: string; format: string }
  | { kind: 'gift'; key: string; card: GiftCard; number: string; pin: string }

const quiet: CustomOptions = { toast: false, catch: true }

/** The brand's cards a till can scan: available, not past their date, with a number to draw. */
function scannable(cards: GiftCard[], productId: number, today: string): GiftCard[] {
  return cards.filter(
    (card) =>
      card.product_id === productId && card.status === CardStatus.available && card.expiry_date >= today && cardFace(card).kind === 'code',
  )
}

const sameIds = (a: number[], b: number[]) => a.length === b.length && a.every((id, i) => id === b[i])

/** The latest balance known of a card: the issuer's when reported, else the balance it was listed with. */
const balanceOf = (card: GiftCard) =>
  card.ext_balance !== undefined && card.ext_balance !== null && card.ext_balance !== '' ? card.ext_balance : card.current_balance

/**
 * One visit to the till for one brand: the amount, the cards that cover it, then the loyalty card
 * and each chosen card in scan mode, and afterwards the balances asked of the issuer.
 */
export function useTillSession() {
  const productId = ref(0)
  const brand = ref<Partial<BrandRecord>>({})
  const cards = ref<GiftCard[]>([])
  const loyalty = ref<KeptLoyaltyCard | null>(null)
  const loading = ref(true)
  const offlineSince = ref<number | null>(null)
  const amountText = ref('')
  const chosen = ref<number[]>([])
  const step = ref<TillStep>('choose')
  const index = ref(0)
  const refresh = reactive(new Map<number, { state: RefreshState; balance?: string }>())
  const marked = ref(false)
  let brightnessBefore = 0
  const tracked = new Set<string>()

  const brandName = computed(() => brand.value.name || cards.value[0]?.product_brand_name || '')
  const screenName = computed(() => `${brandName.value} Till Session Page`)
  const amount = computed(() => tillAmount(amountText.value))
  const amountInvalid = computed(() => amountText.value.trim() !== '' && amount.value === null)
  const tillCards = computed<TillCard[]>(() =>
    cards.value.map((card) => ({ id: card.id, balance: balanceOf(card), expiry_date: card.expiry_date })),
  )
  const total = computed(() => chosenTotal(tillCards.value, chosen.value))
  /** How much the chosen cards fall short of the amount, when they do. */
  const shortBy = computed(() => (amount.value && total.value.lt(amount.value) ? amount.value.minus(total.value) : null))

  const screens = computed<TillScreen[]>(() => {
    const list: TillScreen[] = []
    if (loyalty.value) list.push({ kind: 'loyalty', key: 'loyalty', number: loyalty.value.card_number, format: loyalty.value.format })
    for (const id of chosen.value) {
      const card = cards.value.find((c) => c.id === id)
      if (!card) continue
      const face = cardFace(card)
      list.push({ kind: 'gift', key: `card-${card.id}`, card, number: face.number, pin: face.pin })
    }
    return list
  })
  const screen = computed(() => screens.value[index.value] ?? null)
  const giftScreens = computed(() => screens.value.filter((s): s is Extract<TillScreen, { kind: 'gift' }> => s.kind === 'gift'))
  /** The covered line on a gift card's screen: that card and the ones before it. */
  const coveredLine = computed(() => {
    const current = screen.value
    if (!current || current.kind !== 'gift') return null
    const upTo = giftScreens.value.slice(0, giftScreens.value.indexOf(current) + 1).map((s) => balanceOf(s.card))
    const line = covered(upTo, amount.value, total.value)
    return { covered: money(line.covered), of: money(line.of) }
  })
  const shownCards = computed(() => giftScreens.value.map((s) => s.card))
  const emptied = computed(() =>
    shownCards.value.filter((card) => refresh.get(card.id)?.state === 'done' && decimal(refresh.get(card.id)?.balance).eq(0)),
  )

  /** The last choice the app made itself, so an update of the cards redoes only that, never the member's own. */
  let proposed: number[] = []
  function propose() {
    chosen.value = proposed = amount.value ? proposeCards(tillCards.value, amount.value) : allUsable(tillCards.value)
  }
  watch(amountText, propose)

  function toggle(id: number) {
    chosen.value = chosen.value.includes(id) ? chosen.value.filter((c) => c !== id) : [...chosen.value, id]
  }

  /** The brand's cards, each with the issuer's number and PIN; the device's copies when there is no network. */
  async function loadCards(today: string): Promise<void> {
    let listed: GiftCard[]
    try {
      listed = scannable(await listCards({ status: CardStatus.available }, quiet), productId.value, today)
      offlineSince.value = null
    } catch (error) {
      const kept = rememberedCards()
      if (!(error instanceof TransportError) || !kept) throw error
      offlineSince.value = kept.savedAt
      cards.value = scannable(kept.cards, productId.value, today)
      return
    }
    const complete = await Promise.all(listed.map((card) => getCard(card.id, true, quiet).catch(() => null)))
    const loaded = complete.filter((card): card is GiftCard => card !== null)
    rememberCards(loaded, true)
    const byId = new Map(loaded.map((card) => [card.id, card]))
    cards.value = scannable(
      listed.map((card) => byId.get(card.id) ?? card),
      productId.value,
      today,
    )
  }

  async function loadBrand(): Promise<void> {
    try {
      brand.value = await fetchBrand(productId.value)
    } catch {
      brand.value = {}
    }
  }

  async function loadLoyalty(): Promise<void> {
    try {
      const record = await fetchLoyaltyCard(productId.value, quiet)
      const kept = record ? { card_number: String(record.card_number), format: brand.value.loyalty_card_barcode_type || 'CODE128' } : null
      rememberLoyaltyCard(productId.value, kept)
      loyalty.value = kept
    } catch {
      loyalty.value = rememberedLoyaltyCard(productId.value) ?? null
    }
  }

  async function load(query: Record<string, string>) {
    productId.value = Number(query.id) || 0
    amountText.value = query.amount ? String(query.amount) : ''
    if (!store.$hasLogin) {
      loading.value = false
      return
    }
    loading.value = true
    // The cards kept with the issuer's numbers, and the loyalty card kept, are drawn at once; the
    // answers then bring them up to date.
    const today = localDate(Date.now())
    const keptFirst = keptComplete(today)
    if (keptFirst.length) {
      cards.value = keptFirst
      brand.value = { name: keptFirst[0]!.product_brand_name, color: keptFirst[0]!.product_brand_color }
      loyalty.value = rememberedLoyaltyCard(productId.value) ?? null
      loading.value = false
      propose()
    }
    void platform.barcode.prepare().catch(() => undefined)
    const brandLoaded = loadBrand()
    try {
      await loadCards(today)
    } catch {
      cards.value = []
    }
    await brandLoaded
    // Offline the cards carry the brand's name and colour.
    const card = cards.value[0]
    if (!brand.value.name && card) brand.value = { name: card.product_brand_name, color: card.product_brand_color }
    // A loyalty card found once the screens are up would move them: it waits for the next visit.
    const shownLoyalty = loyalty.value
    await loadLoyalty()
    if (step.value !== 'choose') loyalty.value = shownLoyalty
    loading.value = false
    const ids = new Set(cards.value.map((c) => c.id))
    if (sameIds(chosen.value, proposed)) propose()
    else chosen.value = chosen.value.filter((id) => ids.has(id))
    showScreenName()
  }

  /** The brand's kept cards a till can scan that were kept with the issuer's number and PIN. */
  function keptComplete(today: string): GiftCard[] {
    const kept = scannable(rememberedCards()?.cards ?? [], productId.value, today)
    const incomplete = new Set(withoutIssuerFields(kept).map((card) => card.id))
    return kept.filter((card) => !incomplete.has(card.id))
  }

  function showScreenName() {
    if (!brandName.value) return
    tracker.setScreenName(screenName.value)
    tracker.screenView(screenName.value)
  }

  function trackShown() {
    const current = screen.value
    if (!current || tracked.has(current.key)) return
    tracked.add(current.key)
    tracker.event({
      category: screenName.value,
      action: `Clicked Till Session Button(${brandName.value})`,
      label: current.kind === 'loyalty' ? 'loyalty' : String(current.card.id),
    })
  }

  async function start() {
    if (!screens.value.length) return
    // The cards' numbers are on every screen from here: the card lock asks first.
    if (cardsHidden.value && !(await unlockCards())) return
    brightnessBefore = await platform.brightness.get().catch(() => brightnessBefore)
    void platform.brightness.set(1).catch(() => undefined)
    index.value = 0
    step.value = 'show'
    trackShown()
  }

  function next() {
    if (index.value < screens.value.length - 1) {
      index.value++
      trackShown()
    } else finish()
  }

  function back() {
    if (index.value > 0) index.value--
    else leaveScreens()
  }

  function leaveScreens() {
    step.value = 'choose'
    void platform.brightness.set(brightnessBefore).catch(() => undefined)
  }

  function finish() {
    leaveScreens()
    step.value = 'done'
    refresh.clear()
    refreshBalances(
      shownCards.value.map((card) => card.id),
      (id, state, balance) => {
        refresh.set(id, { state, balance: balance ?? refresh.get(id)?.balance })
        if (state === 'done' && balance !== undefined) {
          // The issuer answered: what is on screen is no longer the device's copy.
          offlineSince.value = null
          cards.value = cards.value.map((card) =>
            card.id === id ? { ...card, ext_balance: balance, current_balance: Number(balance) } : card,
          )
        }
      },
    )
  }

  async function markEmptied() {
    const ids = emptied.value.map((card) => card.id)
    let all = true
    for (const id of ids) all = (await switchCardStatus(id, 0)) && all
    if (all && ids.length) {
      marked.value = true
      platform.feedback.toast(t('till.marked'))
    }
  }

  function close() {
    if (step.value === 'show') leaveScreens()
    if (platform.nav.getPageStack().length > 1) void platform.nav.navigateBack()
    else void platform.nav.switchTab('/pages/eCards/index')
  }

  watch(cardsHidden, (hidden) => {
    if (hidden && step.value === 'show') leaveScreens()
  })

  function unload() {
    if (step.value === 'show') void platform.brightness.set(brightnessBefore).catch(() => undefined)
    stopListening()
  }

  return {
    /** The brand, its cards and loyalty card, and whether they are the device's copies. */
    visit: reactive({ brand, brandName, cards, loyalty, loading, offlineSince }),
    /** The amount the cashier asks for and the cards chosen to cover it. */
    choice: reactive({ amountText, amount, amountInvalid, chosen, total, shortBy }),
    /** The screens shown at the till: the loyalty card, then each chosen card. */
    scan: reactive({ step, index, screens, screen, giftScreens, coveredLine }),
    /** Afterwards: the balances asked of the issuer and the cards they leave empty. */
    after: reactive({ shownCards, refresh, emptied, marked }),
    balanceOf,
    load,
    toggle,
    start,
    next,
    back,
    finish,
    markEmptied,
    close,
    unload,
    showScreenName,
  }
}

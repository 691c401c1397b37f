import { computed, ref } from 'vue'
import { t } from '@/lang'
import { store } from '@/store'
import { getCard, listCards } from '@/store/api/cards'
import { rememberCards, rememberedCards, withoutIssuerFields } from '@/store/cardCache'
import { CardStatus, cardQuery, countByStatus, matchesQuery, type GiftCard } from '@/records'

/** The tabs' labels, indexed by the status code. */
const LABELS = { [CardStatus.available]: 'card.unused', [CardStatus.used]: 'card.used', [CardStatus.expired]: 'card.expired' } as const

/** How many cards one list load completes with the issuer's fields. */
const ISSUER_FETCHES_PER_LOAD = 20

/**
 * A list carries the card as delivered, not the issuer's own number and PIN, which is what the
 * till needs. Available cards kept without them are fetched one by one, quietly, so that they
 * also open with the right number when the network is gone.
 */
async function keepIssuerFields(cards: GiftCard[]): Promise<void> {
  const missing = withoutIssuerFields(cards.filter((card) => card.status === CardStatus.available)).slice(0, ISSUER_FETCHES_PER_LOAD)
  const fetched: GiftCard[] = []
  for (const card of missing) {
    try {
      fetched.push(await getCard(card.id, true, { toast: false, catch: true }))
    } catch {
      break
    }
  }
  rememberCards(fetched, true)
}

/**
 * The member's card list as the gift cards tab and the wallet load it: one query (an order, a
 * search or a status), the list of the newest answer only, the status labels with their counts,
 * and, with no network, the cards as last loaded on this device.
 */
export function useCardList() {
  const list = ref<GiftCard[]>([])
  const loading = ref(false)
  /** The keyword of the list on screen; its counts come from the list itself. */
  const searched = ref(false)
  /** When the list on screen is the device's copy: the time it was loaded. */
  const offlineSince = ref<number | null>(null)
  /** No answer came and the device holds no copy: the screen says so rather than "no cards yet". */
  const failed = ref(false)
  let latest = 0

  const counts = computed<number[]>(() => (searched.value || offlineSince.value !== null ? countByStatus(list.value) : store.$count))
  const tabs = computed(() => Object.values(CardStatus).map((status) => `${t(LABELS[status])} (${counts.value[status] ?? 0})`))

  /** Loads the list; resolves once an answer (or the device's copy) is on screen, or the load was superseded. */
  async function load(keyword: unknown, status: number): Promise<void> {
    const mine = ++latest
    const query = cardQuery(keyword, status)
    // A status's list is drawn at once from the cards kept on the device, and the answer then
    // replaces it card for card; a search waits for its answer.
    list.value = 'status' in query ? (rememberedCards()?.cards.filter((card) => card.status === status) ?? []) : []
    failed.value = false
    loading.value = list.value.length === 0
    try {
      const answer = await listCards(query, { toast: true })
      if (mine !== latest) return
      searched.value = !('status' in query)
      offlineSince.value = null
      list.value = Array.isArray(answer) ? answer : []
      rememberCards(list.value)
      void keepIssuerFields(list.value)
    } catch {
      if (mine !== latest) return
      const kept = rememberedCards()
      if (kept) {
        // Offline the whole copy is at hand, so it is searched here and filtered by status on screen.
        searched.value = true
        offlineSince.value = kept.savedAt
        list.value = 'status' in query ? kept.cards : kept.cards.filter((card) => matchesQuery(card, query))
      } else failed.value = true
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  const ofStatus = (status: number) => list.value.filter((card) => card.status === status)

  return { list, loading, offlineSince, failed, tabs, load, ofStatus }
}

import { watch } from 'vue'
import { platform } from '@/platform'
import type { GiftCard } from '@/records/giftCard'
import { store } from './index'

// The member's cards as last loaded, kept on the device so that they open at a till with no
// network. They belong to one member: the entry names its member number, is read back only for
// that member, and is dropped as soon as the signed-in member changes or signs out.

export const CARD_CACHE_KEY = 'orvo.cards'

interface SavedCards {
  member: string
  savedAt: number
  cards: GiftCard[]
  /** Cards kept with the issuer's own number and PIN (loaded one by one, not from a list). */
  complete?: number[]
  /** The member's loyalty card per product id, as the till session last loaded it (null: none kept). */
  loyalty?: Record<string, KeptLoyaltyCard | null>
}

/** A loyalty card as the till shows it offline: the number and the brand's symbology. */
export interface KeptLoyaltyCard {
  card_number: string
  format: string
}

/** The member the device is signed in as, or '' when signed out or not yet known. */
function currentMember(): string {
  if (!store.$token) return ''
  const number = store.$userInfo?.member_number
  return number === undefined || number === null ? '' : String(number)
}

function read(): SavedCards | null {
  let saved: unknown
  try {
    saved = platform.storage.get(CARD_CACHE_KEY)
  } catch {
    return null
  }
  if (!saved || typeof saved !== 'object') return null
  const entry = saved as SavedCards
  return typeof entry.member === 'string' && Array.isArray(entry.cards) && typeof entry.savedAt === 'number' ? entry : null
}

function write(entry: SavedCards | null): void {
  try {
    platform.storage.set(CARD_CACHE_KEY, entry)
  } catch {
    // A full storage only costs the offline copy; the cards on screen are unaffected.
  }
}

/**
 * Keeps what was loaded. `withIssuerFields` says the cards carry the issuer's number and PIN;
 * those survive a later list load, which lacks them.
 */
export function rememberCards(loaded: GiftCard[], withIssuerFields = false, now = Date.now()): void {
  const member = currentMember()
  if (!member || loaded.length === 0) return
  const before = read()
  const mine = before?.member === member ? before : null
  const known = new Map((mine?.cards ?? []).map((card) => [card.id, card]))
  const complete = new Set(mine?.complete ?? [])
  for (const card of loaded) {
    const old = known.get(card.id)
    const keepIssuer = !withIssuerFields && old && complete.has(card.id)
    // A plain copy: what is stored must not alias live reactive records.
    known.set(card.id, keepIssuer ? { ...card, ext_card_number: old.ext_card_number, ext_pin: old.ext_pin } : { ...card })
    if (withIssuerFields) complete.add(card.id)
  }
  const cards = [...known.values()].sort((a, b) => b.id - a.id)
  write({ member, savedAt: now, cards, complete: [...complete].filter((id) => known.has(id)), loyalty: mine?.loyalty })
}

/** Keeps the member's loyalty card of a product (or that there is none) beside the gift cards. */
export function rememberLoyaltyCard(productId: number, card: KeptLoyaltyCard | null, now = Date.now()): void {
  const member = currentMember()
  if (!member) return
  const before = read()
  const mine = before?.member === member ? before : { member, savedAt: now, cards: [] }
  write({ ...mine, loyalty: { ...mine.loyalty, [String(productId)]: card ? { card_number: card.card_number, format: card.format } : null } })
}

/** The loyalty card kept for a product: the card, null when the member has none, undefined when never loaded here. */
export function rememberedLoyaltyCard(productId: number): KeptLoyaltyCard | null | undefined {
  const member = currentMember()
  const saved = read()
  if (!member || !saved || saved.member !== member) return undefined
  return saved.loyalty?.[String(productId)]
}

/** Of these cards, the ones kept without the issuer's number and PIN. */
export function withoutIssuerFields(cards: GiftCard[]): GiftCard[] {
  const saved = rememberedCards() && read()
  const complete = new Set(saved?.complete ?? [])
  return cards.filter((card) => !complete.has(card.id))
}

/** The signed-in member's cards as last loaded, or null when none are kept for this member. */
export function rememberedCards(): { cards: GiftCard[]; savedAt: number } | null {
  const member = currentMember()
  const saved = read()
  return member && saved && saved.member === member ? { cards: saved.cards, savedAt: saved.savedAt } : null
}

/** One kept card; with `withIssuerFields`, only when it was kept with the issuer's number and PIN. */
export function rememberedCard(id: number, withIssuerFields = false): { card: GiftCard; savedAt: number } | null {
  const saved = rememberedCards()
  const card = saved?.cards.find((c) => c.id === id)
  if (!card || !saved) return null
  return !withIssuerFields || withoutIssuerFields([card]).length === 0 ? { card, savedAt: saved.savedAt } : null
}

/**
 * Ties the kept cards to the member lifecycle: whenever the signed-in member changes (another
 * member, or signed out), and at start-up when the kept cards are someone else's, they go.
 */
export function installCardCache(): () => void {
  return watch(
    currentMember,
    (member) => {
      const saved = read()
      if (saved && saved.member !== member && (member !== '' || !store.$token)) write(null)
    },
    { immediate: true, flush: 'sync' },
  )
}

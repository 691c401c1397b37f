import type { GiftCard } from '@/records/giftCard'
import { currentMember, read, write, type KeptLoyaltyCard } from './keptCards'

export { CARD_CACHE_KEY, installCardCache, type KeptLoyaltyCard } from './keptCards'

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
  write({
    ...mine,
    loyalty: { ...mine.loyalty, [String(productId)]: card ? { card_number: card.card_number, format: card.format } : null },
  })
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

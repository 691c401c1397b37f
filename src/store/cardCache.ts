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

export function forgetCards(): void {
  if (read() !== null) write(null)
}

/** Keeps what was loaded. The issuer's number and PIN fetched for a card survive a later list load that lacks them. */
export function rememberCards(loaded: GiftCard[], now = Date.now()): void {
  const member = currentMember()
  if (!member || loaded.length === 0) return
  const before = read()
  const known = new Map((before?.member === member ? before.cards : []).map((card) => [card.id, card]))
  for (const card of loaded) {
    const old = known.get(card.id)
    const issuer = card.ext_card_number.trim() === '' && old ? { ext_card_number: old.ext_card_number, ext_pin: old.ext_pin } : {}
    known.set(card.id, { ...card, ...issuer })
  }
  const cards = [...known.values()].sort((a, b) => b.id - a.id)
  write({ member, savedAt: now, cards })
}

/** The signed-in member's cards as last loaded, or null when none are kept for this member. */
export function rememberedCards(): { cards: GiftCard[]; savedAt: number } | null {
  const member = currentMember()
  const saved = read()
  return member && saved && saved.member === member ? { cards: saved.cards, savedAt: saved.savedAt } : null
}

export function rememberedCard(id: number): { card: GiftCard; savedAt: number } | null {
  const saved = rememberedCards()
  const card = saved?.cards.find((c) => c.id === id)
  return card && saved ? { card, savedAt: saved.savedAt } : null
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

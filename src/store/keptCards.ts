import { watch } from 'vue'
import { platform } from '@/platform'
import type { GiftCard } from '@/records/giftCard'
import { store } from './index'

// The member's cards as last loaded, kept on the device so that they open at a till with no
// network. They belong to one member: the entry names its member number, is read back only for
// that member, and is dropped as soon as the signed-in member changes or signs out.

// This part is what start-up needs, to drop another member's cards; the rest is in cardCache.ts.

export const CARD_CACHE_KEY = 'orvo.cards'

export interface SavedCards {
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
export function currentMember(): string {
  if (!store.$token) return ''
  const number = store.$userInfo?.member_number
  return number === undefined || number === null ? '' : String(number)
}

export function read(): SavedCards | null {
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

export function write(entry: SavedCards | null): void {
  try {
    platform.storage.set(CARD_CACHE_KEY, entry)
  } catch {
    // A full storage only costs the offline copy; the cards on screen are unaffected.
  }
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

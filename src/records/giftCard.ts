import type { Static } from 'typebox'
import type { GiftCard as GiftCardSchema } from '@contract/cards'
import { CardStatus } from '@contract/codes'

export type GiftCard = Static<typeof GiftCardSchema>

/**
 * A decimal numeral, optionally with a fractional part; issuers also print numbers in spaced
 * groups, which count as one number. Web addresses and e-mail texts never pass.
 */
export function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && /^\s*\d[\d \t]*(\.\d+)?\s*$/.test(value)
}

const blank = (text: string | null | undefined) => !text || text.trim() === ''

export interface CardFace {
  kind: 'code' | 'link' | 'email'
  /** For a code card: the number with every white-space character removed. */
  number: string
  /** For a code card: the issuer's PIN when it has one, else the PIN as delivered. */
  pin: string
}

type FaceFields = Pick<GiftCard, 'voucher_no' | 'pin' | 'ext_card_number' | 'ext_pin'>

/** How a card is shown: a code card wins over a link card; anything else was delivered by e-mail. */
export function cardFace(card: Partial<FaceFields>): CardFace {
  const external = card.ext_card_number ?? ''
  if (!blank(external) || readsAsNumber(card.voucher_no)) {
    const number = (blank(external) ? String(card.voucher_no ?? '') : external).replace(/\s+/g, '')
    const pin = blank(card.ext_pin) ? (card.pin ?? '') : card.ext_pin!
    return { kind: 'code', number, pin: pin.trim() }
  }
  if (card.voucher_no && card.voucher_no.includes('http')) return { kind: 'link', number: '', pin: '' }
  return { kind: 'email', number: '', pin: '' }
}

/** The number as a cashier keys it in: groups of four from the left. */
export function cashierGroups(number: string): string[] {
  return number.match(/.{1,4}/g) ?? []
}

/** Cards expiring within this many days carry a mark. */
export const EXPIRY_WARNING_DAYS = 30

/** "YYYY-MM-DD" of a time in the device's own calendar. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Whole days from `today` to the card's last valid day, when that is 0 to 30 days away; null for
 * a card further out, already past, or without a readable date.
 */
export function daysToExpiry(expiryDate: string | null | undefined, today: string): number | null {
  const parse = (text: string) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text)
    return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN
  }
  const days = Math.round((parse(expiryDate ?? '') - parse(today)) / 86_400_000)
  return Number.isFinite(days) && days >= 0 && days <= EXPIRY_WARNING_DAYS ? days : null
}

/** The longest search text the server takes; a longer paste is searched by its start. */
export const SEARCH_MAX = 100

/** The list query: an order id, a search text, or a status, never more than one. */
export function cardQuery(keyword: unknown, status: number): { order_id: number } | { keyword: string } | { status: number } {
  const text = keyword === null || keyword === undefined ? '' : String(keyword).trim().slice(0, SEARCH_MAX).trim()
  if (text === '') return { status }
  if (/^\d+$/.test(text) && Number.isSafeInteger(Number(text)) && Number(text) > 0) return { order_id: Number(text) }
  return { keyword: text }
}

const STATUSES: number[] = Object.values(CardStatus)

/** Counts by status of the cards of a search, indexed by the status code (available, used, expired). */
export function countByStatus(cards: Array<Pick<GiftCard, 'status'>>): [number, number, number] {
  const counts: [number, number, number] = [0, 0, 0]
  for (const card of cards) if (STATUSES.includes(card.status)) counts[card.status]++
  return counts
}

/** The same search run over cards kept on the device. */
export function matchesQuery(card: GiftCard, query: ReturnType<typeof cardQuery>): boolean {
  if ('order_id' in query) return card.order_id === query.order_id
  if ('keyword' in query) {
    const text = query.keyword.toLowerCase()
    return card.amb_order_number.toLowerCase().includes(text) || card.product_name.toLowerCase().includes(text)
  }
  return card.status === query.status
}

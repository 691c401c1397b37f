import Big from 'big.js'
import type { Db } from '../db/db.ts'
import { productRow, type BrandRow } from '../data/catalogue.ts'
import { issuerBalance, memberCard } from '../data/giftcards.ts'
import { CardStatus } from '../../contract/codes.ts'

// A card as the phone wallets carry it: only what the card display itself shows (brand, number,
// PIN, face value, balance, expiry, terms), nothing of the member.

export interface WalletCard {
  id: number
  number: string
  pin: string
  faceCents: number
  balanceCents: number
  /** "YYYY-MM-DD", the last day the card can be used. */
  expiryDate: string
  productName: string
  brand: BrandRow
  terms: string
}

// Issuers print numbers in spaced groups; web addresses and e-mail texts are no number to scan.
const SCANNABLE = /^\s*\d[\d \t]*\s*$/

/**
 * The member's card for a wallet, or null when there is no such card of this member, or it is
 * used, expired or carries no number a till can scan: all are refused alike.
 */
export async function walletCard(db: Db, memberId: number, cardId: number, now: number): Promise<WalletCard | null> {
  const card = await memberCard(db, memberId, cardId, now, true)
  if (!card || card.status !== CardStatus.available) return null
  const printed = card.ext_card_number.trim() !== '' ? card.ext_card_number : SCANNABLE.test(card.voucher_no) ? card.voucher_no : ''
  const number = printed.replace(/\s+/g, '')
  const product = await productRow(db, card.product_id)
  const balanceCents = await issuerBalance(db, memberId, cardId)
  if (!number || !product || balanceCents === null) return null
  return {
    id: card.id,
    number,
    pin: (card.ext_pin.trim() || card.pin).trim(),
    faceCents: Number(new Big(card.denomination).times(100).round(0)),
    balanceCents,
    expiryDate: card.expiry_date,
    productName: card.product_name,
    brand: product.brand,
    terms: termsText(product.note, product.redeemable_at, product.not_redeemable_at),
  }
}

function places(json: string): string {
  try {
    const list = JSON.parse(json) as unknown
    return Array.isArray(list) ? list.map(String).join(', ') : ''
  } catch {
    return ''
  }
}

function termsText(note: string, accepted: string, notAccepted: string): string {
  const at = places(accepted)
  const notAt = places(notAccepted)
  return [note, at && `Accepted at: ${at}`, notAt && `Not accepted: ${notAt}`].filter(Boolean).join('\n\n')
}

/** The number as a cashier keys it in, in groups of four. */
export const groupedNumber = (number: string) => number.replace(/(.{4})(?=.)/g, '$1 ')

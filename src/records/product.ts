import type Big from 'big.js'
import type { Static } from 'typebox'
import type * as catalogue from '@contract/catalogue'
import type * as giftcards from '@contract/giftcards'
import type * as loyalty from '@contract/loyalty'
import { decimal, shortMoney, toCents, type Numeric } from './money'

export type BrandRecord = Static<typeof catalogue.BrandRecord>
export type Denomination = Static<typeof catalogue.Denomination>
export type ProductRecord = Static<typeof catalogue.ProductRecord>
export type SpecialOffer = Static<typeof catalogue.SpecialOffer>
export type SpecialOffersRecord = Static<typeof catalogue.SpecialOffersRecord>
export type LoyaltyCardRecord = Static<typeof loyalty.LoyaltyCardRecord>
/** The member's card of a brand: issued when it has an `id`, still being processed otherwise. */
export type BrandCardItem = Static<typeof giftcards.BrandCardItem>

const ALLOWANCES = ['user_daily_total_limit', 'user_monthly_limit', 'user_daily_limit'] as const

/**
 * What the member may still buy now, in dollars of face value: the least of the three allowances.
 * An allowance that is missing or unreadable counts as 0, so an incomplete record never lets a
 * purchase through that the server would refuse.
 */
export function maxLimit(product: Partial<ProductRecord> | null | undefined): number {
  if (!product) return 0
  const values = ALLOWANCES.map((key) => {
    const raw = product[key]
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
    return Number.isFinite(n) ? n : 0
  })
  return Math.min(...values)
}

/** The price the member pays for a face value: face × eft_discount, to the cent. */
export function payPrice(faceValue: Numeric, eftDiscount: Numeric): Big {
  return toCents(decimal(faceValue).times(decimal(eftDiscount)))
}

/** The pay price under a denomination tile: 95 or 47.50. */
export function payPriceText(faceValue: Numeric, eftDiscount: Numeric): string {
  return shortMoney(payPrice(faceValue, eftDiscount))
}

/** Issued cards and pending cards, each in list order. */
export function splitBrandCards(items: BrandCardItem[]): { issued: BrandCardItem[]; pending: BrandCardItem[] } {
  const issued: BrandCardItem[] = []
  const pending: BrandCardItem[] = []
  for (const item of items) (item.id !== undefined && item.id !== null ? issued : pending).push(item)
  return { issued, pending }
}

import type Big from 'big.js'
import { decimal, shortMoney, toCents, type Numeric } from './money'

/** Payload of GET /api/brand/{product id}. */
export interface BrandRecord {
  id: number
  name: string
  logo: string
  reverse_logo: string
  color: string
  text_color: string
  title_color: string
  background_color: string
  loyalty_card_external_link?: string | null
  loyalty_card_logo?: string | null
  loyalty_card_barcode_type?: string | null
  loyalty_card_background_color?: string | null
}

export interface Denomination {
  value: Numeric
}

/** Payload of GET /api/product/{id}. */
export interface ProductRecord {
  id: number
  name: string
  short_heading?: string
  img?: string
  thumbnail?: string
  category_name?: string
  denominations?: Denomination[]
  custom_price_min?: Numeric | null
  custom_price_max?: Numeric | null
  user_daily_total_limit?: Numeric | null
  user_monthly_limit?: Numeric | null
  user_daily_limit?: Numeric | null
  eft_discount: Numeric
  external_url?: string | null
  get_from?: string
  is_favorite?: boolean
  redeemable_at?: string[]
  not_redeemable_at?: string[]
  delivery_day?: string
  delivery_info?: string
  note?: string | null
  expiry?: string | null
  description?: string
}

/** Payload of GET /api/loyalty_card/{product id}. */
export interface LoyaltyCardRecord {
  id: number
  brand_id: number
  card_number: string
  note: string
}

/** The member's card of a brand: issued when it has an `id`, still being processed otherwise. */
export interface BrandCardItem {
  id?: number
  denomination: Numeric
  ext_balance?: Numeric | null
  order_id: number
  created_at: string
}

export interface SpecialOffer {
  id: number
  img: string
  title: string
  saved_price: Numeric
  discount_type: string
}

export interface SpecialOffersRecord {
  period: string
  lists: SpecialOffer[]
}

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

export function canBuy(limit: number): boolean {
  return limit > 0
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

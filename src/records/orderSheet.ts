import Big from 'big.js'
import { decimal, type Numeric } from './money'
import type { ProductRecord } from './product'

// The rules of the product page's order sheet: a fixed denomination with a quantity, or a custom
// amount in whole dollars inside the product's range, never above what the member may still buy.

export interface SheetLine {
  value: Numeric
  qty: number
}

export type SheetRefusal =
  | { kind: 'nothingChosen' }
  /** A custom amount that is not a plain whole number of dollars ("12.5", "1e3", "1,000", "-5"). */
  | { kind: 'notWholeDollars' }
  | { kind: 'outsideRange'; min: Numeric; max: Numeric }
  | { kind: 'overLimit'; limit: number }

type Range = Pick<ProductRecord, 'custom_price_min' | 'custom_price_max'>

const WHOLE_DOLLARS = /^\d+$/

function isSet(value: Numeric | null | undefined): value is Numeric {
  return value !== null && value !== undefined && value !== ''
}

/** Custom amounts are offered only when the product has both ends of a range. */
export function hasCustomRange(product: Partial<Range>): boolean {
  return isSet(product.custom_price_min) && isSet(product.custom_price_max)
}

/** The top of the range the member can use now: the range's end or the purchase limit, the lower. */
export function customCeiling(product: Partial<Range>, limit: number): string {
  const max = decimal(product.custom_price_max)
  const ceiling = max.gt(limit) ? new Big(limit) : max
  return ceiling.toString()
}

const PLAIN_AMOUNT = /^\s*\d+(\.\d+)?\s*$/

/**
 * Face value of the line: what the purchase limit counts. Typed text counts only when it is
 * written as plain digits, so "1e3" never shows a price of a thousand dollars.
 */
export function sheetSubtotal(line: SheetLine): Big {
  const value = line.value
  const face = typeof value === 'string' && !PLAIN_AMOUNT.test(value) ? new Big(0) : decimal(value)
  return face.times(line.qty)
}

/**
 * The first rule the line breaks, in the order the member should hear them, or null when it
 * may go into the cart. A custom amount must be written as digits only and be at least $1, so
 * zero, negative and exponent forms never reach the range check as a number.
 */
export function sheetRefusal(line: SheetLine, custom: boolean, product: Partial<Range>, limit: number): SheetRefusal | null {
  const text = String(line.value ?? '').trim()
  if (text === '') return { kind: 'nothingChosen' }
  if (custom) {
    if (!WHOLE_DOLLARS.test(text)) return { kind: 'notWholeDollars' }
    const amount = new Big(text)
    const min = decimal(product.custom_price_min)
    if (amount.lt(1) || amount.lt(min) || amount.gt(decimal(product.custom_price_max))) {
      return { kind: 'outsideRange', min: product.custom_price_min ?? '', max: product.custom_price_max ?? '' }
    }
  }
  if (sheetSubtotal(line).gt(limit)) return { kind: 'overLimit', limit }
  return null
}

/** Business days from the delivery text: its first run of digits, as text; none without digits. */
export function businessDays(text: string | null | undefined): string | null {
  const match = /\d+/.exec(text ?? '')
  return match ? match[0] : null
}

import Big from 'big.js'

/** Money is held as integer cents; rates and discounts stay decimal texts so no binary float is ever multiplied. */
export type Cents = number

/** Exact decimal of a number or numeric text; NaN-like input gives null. */
export function decimal(value: number | string): Big | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const text = String(value).trim()
  if (!/^-?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i.test(text)) return null
  return new Big(text)
}

/** Dollars (number or text) to cents; null when the amount is not a whole number of cents. */
export function dollarsToCents(value: number | string): Cents | null {
  const d = decimal(value)
  if (!d) return null
  const cents = d.times(100)
  if (!cents.eq(cents.round(0, Big.roundDown))) return null
  return cents.toNumber()
}

/** Cents × a decimal factor, rounded to the cent with an exact half going up. */
export function scaleCents(cents: Cents, factor: number | string): Cents {
  const f = decimal(factor)
  if (!f) throw new Error(`not a decimal factor: ${String(factor)}`)
  return new Big(cents).times(f).round(0, Big.roundHalfUp).toNumber()
}

/** Dollars as a number for records: 95.95 for 9595 (whole cents are exact in a double). */
export function dollars(cents: Cents): number {
  return new Big(cents).div(100).toNumber()
}

/** "95.95" for 9595. */
export function formatCents(cents: Cents): string {
  return new Big(cents).div(100).toFixed(2)
}

export interface PricedLine {
  productId: number
  denominationCents: Cents
  quantity: number
  faceCents: Cents
  /** Price of this line's cards before surcharge. */
  paidCents: Cents
}

export interface OrderPrice {
  lines: PricedLine[]
  totalCents: Cents
  discountedCents: Cents
  surchargeCents: Cents
  paidCents: Cents
  savedCents: Cents
}

export interface LineInput {
  productId: number
  denominationCents: Cents
  quantity: number
  eftDiscount: number | string
}

/**
 * Each line is discounted and rounded on its own, so an order's items always add up to its
 * discounted total; the surcharge is then taken once on that total. "Saved" is the discount
 * against face value: the surcharge is a payment fee, shown apart.
 */
export function priceOrder(inputs: LineInput[], surchargeRate: number | string): OrderPrice {
  const lines = inputs.map((l) => {
    const faceCents = l.denominationCents * l.quantity
    return {
      productId: l.productId,
      denominationCents: l.denominationCents,
      quantity: l.quantity,
      faceCents,
      paidCents: scaleCents(faceCents, l.eftDiscount),
    }
  })
  const totalCents = lines.reduce((s, l) => s + l.faceCents, 0)
  const discountedCents = lines.reduce((s, l) => s + l.paidCents, 0)
  const surchargeCents = scaleCents(discountedCents, surchargeRate)
  return {
    lines,
    totalCents,
    discountedCents,
    surchargeCents,
    paidCents: discountedCents + surchargeCents,
    savedCents: totalCents - discountedCents,
  }
}

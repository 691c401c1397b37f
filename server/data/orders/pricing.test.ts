import { describe, expect, it } from 'vitest'
import { dollarsToCents, formatCents, priceOrder, scaleCents } from './pricing.ts'

describe('priceOrder', () => {
  // [lines as [denomination cents, quantity, eft_discount], surcharge rate, expected cents]
  it.each([
    { lines: [[5000, 2, 0.95]], rate: '0.01', total: 10000, discounted: 9500, surcharge: 95, paid: 9595, saved: 500 },
    { lines: [[5000, 2, '0.95']], rate: '0', total: 10000, discounted: 9500, surcharge: 0, paid: 9500, saved: 500 },
    // 0.1 + 0.2 style artefacts must not appear: 3 × $33 at 0.9 is exactly $89.10
    { lines: [[3300, 3, '0.9']], rate: '0.015', total: 9900, discounted: 8910, surcharge: 134, paid: 9044, saved: 990 },
    // exact half cent rounds up: $0.50 × 0.97 = 48.5 c → 49 c
    { lines: [[50, 1, '0.97']], rate: '0', total: 50, discounted: 49, surcharge: 0, paid: 49, saved: 1 },
    // surcharge half cent rounds up: 4850 c × 0.01 = 48.5 c → 49 c
    { lines: [[5000, 1, '0.97']], rate: '0.01', total: 5000, discounted: 4850, surcharge: 49, paid: 4899, saved: 150 },
    // several lines, each rounded on its own
    { lines: [[2500, 1, '0.975'], [10000, 3, 0.88]], rate: '0.03', total: 32500, discounted: 2438 + 26400, surcharge: 865, paid: 29703, saved: 32500 - 28838 },
  ])('$lines at $rate', ({ lines, rate, total, discounted, surcharge, paid, saved }) => {
    const price = priceOrder(
      lines.map(([denominationCents, quantity, eftDiscount]) => ({ productId: 1, denominationCents: denominationCents as number, quantity: quantity as number, eftDiscount })),
      rate,
    )
    expect(price).toMatchObject({ totalCents: total, discountedCents: discounted, surchargeCents: surcharge, paidCents: paid, savedCents: saved })
    expect(price.lines.reduce((s, l) => s + l.paidCents, 0)).toBe(price.discountedCents)
  })
})

describe('money helpers', () => {
  it.each([
    [50, 5000],
    ['50', 5000],
    ['50.9', 5090],
    [0.1 + 0.2, null],
    ['12.345', null],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
  ])('dollarsToCents(%j) = %j', (input, cents) => expect(dollarsToCents(input)).toBe(cents))

  it('formats cents with two decimals and scales with half up', () => {
    expect([formatCents(9595), formatCents(5), formatCents(120000)]).toEqual(['95.95', '0.05', '1200.00'])
    expect(scaleCents(1, '0.5')).toBe(1)
    expect(scaleCents(3, '0.5')).toBe(2)
  })
})

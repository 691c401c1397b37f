import { describe, expect, it } from 'vitest'
import { PaymentCode } from '@contract/codes'
import { dollarsToCents, formatCents, priceOrder } from '../../server/data/orders/pricing'
import {
  cartTotals,
  entriesFor,
  groupedMoney,
  maxLimit,
  money,
  orderRequest,
  orderTotals,
  payPriceText,
  putEntry,
  removeOrdered,
  shownTotals,
  singleEntryCart,
  summaryTotals,
  type CartEntry,
} from './index'
import { productRecord } from '@/test/product'

const product = productRecord
/**
 * The entry keeps its id as text while the product gets it as a number, so "07" stays "07" on the
 * entry but becomes 7 in info. The discount is a factor to pay, not a reduction: 0.95 means 95 of
 * every 100 dollars.
 */
const entry = (id: string, lines: CartEntry['list'], discount: string | number = '0.95'): CartEntry => ({
  id,
  info: product({ id: Number(id), eft_discount: discount }),
  list: lines,
})

describe('purchase limit', () => {
  // The least allowance wins, and numeric text counts like a number. A missing or unreadable
  // allowance reads as 0 and so becomes the minimum, which blocks buying altogether.
  it.each([
    [{ user_daily_total_limit: 300, user_monthly_limit: 1000, user_daily_limit: 500 }, 300],
    [{ user_daily_total_limit: '1000', user_monthly_limit: '250.5', user_daily_limit: 500 }, 250.5],
    [{ user_daily_total_limit: 0, user_monthly_limit: 1000, user_daily_limit: 500 }, 0],
    [{ user_daily_total_limit: 300, user_monthly_limit: 1000, user_daily_limit: undefined }, 0],
    [{ user_daily_total_limit: 300, user_monthly_limit: 'n/a', user_daily_limit: 500 }, 0],
  ])('%j gives %s', (allowances, limit) => {
    expect(maxLimit(product(allowances))).toBe(limit)
  })
})

describe('pay price under a denomination', () => {
  // 25 × 0.955 is 23.875, an exact half cent that goes up to 23.88. Whole results drop their
  // decimals, so 50 × 0.9 shows 45 and not 45.00.
  it.each([
    [50, '0.95', '47.50'],
    [50, 0.9, '45'],
    [100, 0.95, '95'],
    [25, '0.955', '23.88'],
    ['50', '0.97', '48.50'],
  ])('%s at %s pays %s', (value, discount, shown) => {
    expect(payPriceText(value, discount)).toBe(shown)
  })
})

describe('money texts', () => {
  // The float sum 0.1 + 0.2 is slightly above 0.3 and must not leak into the text. "2.675" is an
  // exact half in decimal, so it rounds up to 2.68.
  it.each([
    [0.1 + 0.2, '0.30'],
    ['2.675', '2.68'],
    ['1234567.5', '1,234,567.50'],
    [5, '5.00'],
  ])('%s', (value, shown) => {
    expect(groupedMoney(value)).toBe(shown)
  })
  it('rounds an exact half up', () => expect(money('0.125')).toBe('0.13'))
})

describe('cart writes', () => {
  it('Buy Now writes one entry of one checked line, built from the product and the line alone', () => {
    const info = product({ id: 7 })
    const after = singleEntryCart(7, info, { value: 50, qty: 2 })
    expect(after).toEqual([{ id: '7', info, list: [{ value: 50, qty: 2, check: true }] }])
    expect(after[0]!.info).toBe(info)
    expect(orderRequest(after, PaymentCode.card, 'web').productItems).toEqual([{ product_id: '7', denomination: 50, quantity: 2 }])
  })

  it('the product page replaces the entry of the same product in place, ids compared as whole numbers', () => {
    const cart = [entry('3', [{ value: 20, qty: 1, check: true }]), entry('07', [{ value: 10, qty: 2, check: true }])]
    // "07" and "7" are the same product here, so the new entry takes the old one's place and id,
    // and entry "3" stays first. Its lines replace the old ones and are not merged with them.
    const next = putEntry(cart, entry('7', [{ value: 50, qty: 1, check: true }]))
    expect(next.map((e) => [e.id, e.list[0]!.value])).toEqual([
      ['3', 20],
      ['7', 50],
    ])
    // A cart that does not exist yet is null, and the entry simply starts a new one.
    expect(putEntry(null, entry('9', [])).map((e) => e.id)).toEqual(['9'])
  })

  it('an order from one product keeps the other product and the lines that were not ordered', () => {
    const cart = [
      entry('3', [
        { value: 20, qty: 1, check: true },
        { value: 50, qty: 0, check: true },
      ]),
      entry('7', [{ value: 10, qty: 2, check: true }]),
      entry('9', [{ value: 10, qty: 2, check: true }]),
    ]
    // Only lines that were really ordered go. Entry "3" keeps its 50 line because its quantity is
    // 0, "9" disappears once it has no lines left, and "7" was not in the ordered ids, so it stays
    // whole.
    const left = removeOrdered(cart, ['3', '9'])
    expect(left.map((e) => [e.id, e.list.map((l) => l.value)])).toEqual([
      ['3', [50]],
      ['7', [10]],
    ])
  })
})

describe('order request', () => {
  it('sends only lines with a quantity above 0 that are checked, denominations as held', () => {
    const cart = [
      entry('3', [
        { value: '50.9', qty: 1, check: true },
        { value: 20, qty: 0, check: true },
        { value: 30, qty: 2, check: false },
        { value: 40, check: true },
      ]),
      entry('7', [{ value: 10, qty: 3, check: true }]),
    ]
    expect(orderRequest(cart, PaymentCode.eft, 'web_ruro')).toEqual({
      source: 'web_ruro',
      payment_type: PaymentCode.eft,
      productItems: [
        { product_id: '3', denomination: '50.9', quantity: 1 },
        { product_id: '7', denomination: 10, quantity: 3 },
      ],
    })
    expect(orderRequest(null, PaymentCode.card, null)).toEqual({ source: '', payment_type: PaymentCode.card, productItems: [] })
  })
})

describe('drawer totals', () => {
  // The order of rounding shows in the last row. 25 × 3 × 0.955 is 71.625, which becomes 71.63; 1%
  // of that is 0.72, and the total is 72.35. Without rounding first the sum would be 72.34, and
  // rounding each card to 23.88 would give 72.36. "50.9" pays the same as 50 because only whole
  // dollars count.
  it.each([
    ['50', 2, '0.95', 0, '95.00', '0.00'],
    [50, 2, '0.95', 0.01, '95.95', '0.95'],
    ['50.9', 2, 0.95, 0.01, '95.95', '0.95'],
    [100, 1, 0.9, '0.02', '91.80', '1.80'],
    [25, 3, '0.955', 0.01, '72.35', '0.72'],
  ])('%s × %s at %s with surcharge %s: %s and %s', (value, qty, discount, rate, total, surcharge) => {
    const shown = shownTotals(cartTotals([entry('1', [{ value, qty, check: true }], discount)], rate))
    expect(shown).toEqual({ total, surcharge })
  })

  it.each([
    [
      { paid: '95.95', amb_api_paid: '95.00', surcharge: 0.01 },
      { total: '95.95', surcharge: '0.95' },
    ],
    [
      { paid: '47.50', amb_api_paid: '47.50', surcharge: 0 },
      { total: '47.50', surcharge: '0.00' },
    ],
  ])('an existing order shows its own amounts: %j', (order, shown) => {
    expect(orderTotals(order)).toEqual(shown)
  })

  // The member API prices every order; the drawer must show the same figure to the cent.
  it.each([
    [[[50, 2, '0.95']], '0.01'],
    [[[25, 3, '0.955']], '0.01'],
    [[[33, 7, '0.937']], '0.015'],
    [
      [
        [10, 1, '0.97'],
        [200, 3, '0.925'],
      ],
      '0.02',
    ],
    [
      [
        [15, 9, 0.9],
        [75, 4, '0.9625'],
        [100, 100, '0.95'],
      ],
      '0.01',
    ],
    [[[500, 1, '1']], '0'],
  ])('agrees with the server for %j at %s', (lines, rate) => {
    const cart = lines.map(([value, qty, discount], i) =>
      entry(String(i + 1), [{ value: value as number, qty: qty as number, check: true }], discount as string),
    )
    const server = priceOrder(
      lines.map(([value, qty, discount], i) => ({
        productId: i + 1,
        denominationCents: dollarsToCents(value as number)!,
        quantity: qty as number,
        eftDiscount: discount as string,
      })),
      rate,
    )
    const totals = cartTotals(cart, rate)
    expect(money(totals.payable)).toBe(formatCents(server.paidCents))
    expect(money(totals.surcharge)).toBe(formatCents(server.surchargeCents))
    expect(money(totals.face)).toBe(formatCents(server.totalCents))
  })
})

describe('confirmation totals', () => {
  const cart = [
    entry('3', [{ value: 20, qty: 1, check: true }]),
    entry(
      '7',
      [
        { value: '150', qty: 1, check: true },
        { value: 50, qty: 0, check: true },
        { value: 25, qty: 2, check: false },
      ],
      0.92,
    ),
  ]

  it('covers the entry of its product alone, matched exactly, or the whole cart', () => {
    // Matching is by exact text here, unlike putEntry, which treats "07" and "7" as one product.
    // An id written differently finds nothing and does not fall back to the whole cart.
    expect(entriesFor(cart, '7').map((e) => e.id)).toEqual(['7'])
    expect(entriesFor(cart, '07')).toEqual([])
    // Only a missing product id selects every entry.
    expect(entriesFor(cart, undefined).map((e) => e.id)).toEqual(['3', '7'])
    expect(entriesFor(null, '7')).toEqual([])
  })

  // The page's three totals must be what the server will charge: [entries as [value, qty, check, discount]], rate.
  it.each([
    [[[[50, 2, true, '0.95']]], '0.01', { face: '100.00', discount: '5.00', surcharge: '0.95', payable: '95.95' }],
    [[[['150', 1, true, 0.96]]], '0', { face: '150.00', discount: '6.00', surcharge: '0.00', payable: '144.00' }],
    [
      [
        [
          ['37', 3, true, '0.955'],
          [50, 0, true, '0.955'],
          [25, 2, false, '0.955'],
        ],
        [[20, 1, true, '0.9']],
      ],
      '0.015',
      { face: '131.00', discount: '6.99', surcharge: '1.86', payable: '125.87' },
    ],
    [
      [[['999', 1, true, '0.937']], [[10, 100, true, 0.88]]],
      '0.03',
      { face: '1999.00', discount: '182.94', surcharge: '54.48', payable: '1870.54' },
    ],
  ])('%j at %s', (entries, rate, expected) => {
    const shown = entries.map((lines, i) =>
      entry(
        String(i + 1),
        lines.map(([value, qty, check]) => ({ value: value as number, qty: qty as number, check: check as boolean })),
        lines[0]![3] as string,
      ),
    )
    const server = priceOrder(
      shown.flatMap((e) =>
        e.list
          .filter((l) => l.check && (l.qty ?? 0) > 0)
          .map((l) => ({
            productId: Number(e.id),
            denominationCents: dollarsToCents(l.value)!,
            quantity: l.qty!,
            eftDiscount: e.info.eft_discount,
          })),
      ),
      rate,
    )
    const totals = summaryTotals(cartTotals(shown, rate))
    expect(totals).toMatchObject(expected)
    expect([totals.face, totals.discounted, totals.surcharge, totals.payable]).toEqual(
      [server.totalCents, server.discountedCents, server.surchargeCents, server.paidCents].map(formatCents),
    )
  })
})

import { describe, expect, it } from 'vitest'
import { businessDays, customCeiling, hasCustomRange, sheetRefusal, sheetSubtotal } from './orderSheet'

const range = { custom_price_min: 10, custom_price_max: 500 }

describe('order sheet rules', () => {
  // The rules run in a fixed order: empty, not plain digits, outside the range, over the limit. So
  // "501" under a limit of 1000 reports the range, while "400" under 300 is inside 10 to 500 and
  // reports the limit. Both bounds are inclusive: 100 × 3 against 300 passes, 100 × 4 does not.
  it.each([
    // [value, qty, custom mode, limit, refusal kind or null]
    ['', 1, false, 300, 'nothingChosen'],
    ['  ', 1, true, 300, 'nothingChosen'],
    [50, 3, false, 300, null],
    [100, 3, false, 300, null],
    [100, 4, false, 300, 'overLimit'],
    [50, 1, false, 0, 'overLimit'],
    ['10', 1, true, 300, null],
    ['300', 1, true, 300, null],
    ['9', 1, true, 300, 'outsideRange'],
    ['5', 1, true, 300, 'outsideRange'],
    ['0', 1, true, 300, 'outsideRange'],
    ['501', 1, true, 1000, 'outsideRange'],
    ['500', 1, true, 1000, null],
    ['400', 1, true, 300, 'overLimit'],
    ['301', 1, true, 300, 'overLimit'],
    ['-5', 1, true, 300, 'notWholeDollars'],
    ['12.5', 1, true, 300, 'notWholeDollars'],
    ['12.', 1, true, 300, 'notWholeDollars'],
    ['1,00', 1, true, 300, 'notWholeDollars'],
    ['1e3', 1, true, 5000, 'notWholeDollars'],
    ['0x1F', 1, true, 300, 'notWholeDollars'],
    ['٣٠', 1, true, 300, 'notWholeDollars'],
  ] as const)('%j × %i (custom %s, limit %i): %s', (value, qty, custom, limit, kind) => {
    // An accepted line returns null, so the optional chain yields undefined; the fallback turns it
    // back into null for the strict toBe.
    expect(sheetRefusal({ value, qty }, custom, range, limit)?.kind ?? null).toBe(kind)
  })

  it('names the range and the limit the member broke', () => {
    expect(sheetRefusal({ value: '5', qty: 1 }, true, range, 300)).toEqual({ kind: 'outsideRange', min: 10, max: 500 })
    expect(sheetRefusal({ value: '400', qty: 1 }, true, { custom_price_min: '10', custom_price_max: '500' }, 300)).toEqual({
      kind: 'overLimit',
      limit: 300,
    })
  })

  it('a range is offered only with both ends; its ceiling is the lower of its end and the limit', () => {
    expect([hasCustomRange(range), hasCustomRange({ custom_price_min: 10, custom_price_max: null }), hasCustomRange({})]).toEqual([
      true,
      false,
      false,
    ])
    expect([customCeiling(range, 300), customCeiling(range, 1000), customCeiling({ custom_price_max: '250' }, 300)]).toEqual([
      '300',
      '500',
      '250',
    ])
  })

  it('the subtotal is the exact face value', () => {
    expect(sheetSubtotal({ value: '33', qty: 3 }).toFixed(2)).toBe('99.00')
    expect(['', '1e3', '1,000', 'abc'].map((value) => sheetSubtotal({ value, qty: 2 }).toFixed(2))).toEqual([
      '0.00',
      '0.00',
      '0.00',
      '0.00',
    ])
  })
})

// The first run of digits wins, so "3-5" gives the lower figure. "0" is a real answer and must
// stay distinct from null, which means the text has no digits.
describe('business days from a delivery text', () => {
  it.each([
    ['3-5 business days after payment', '3'],
    ['2-3 business days', '2'],
    ['Up to 10 business days', '10'],
    ['0 business days: delivered within minutes', '0'],
    ['Delivered the next business day', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, days) => expect(businessDays(text)).toBe(days))
})

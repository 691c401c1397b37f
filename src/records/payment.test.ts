/*
 * These tests check how the server's payment list becomes the methods on offer, and which
 * surcharge text each one gets.
 */
import { describe, expect, it } from 'vitest'
import { methodSurchargeText, offeredMethods } from './payment'

describe('payment methods', () => {
  it('offers only codes 0 to 4, in the server order, each with its look', () => {
    // Codes 5 and 6 sit among the known ones, so the test proves that dropping them leaves the
    // order of the others intact.
    const list = [6, 3, 0, 5, 4, 1, 2].map((id) => ({ id, surcharge: id === 1 ? 0 : 0.01 }))
    const methods = offeredMethods(list)
    expect(methods.map((m) => m.id)).toEqual([3, 0, 4, 1, 2])
    expect(methods.map((m) => [m.title, m.instant])).toEqual([
      ['order.creditCard', true],
      ['order.creditCard', false],
      ['order.eft', true],
      ['order.eft', false],
      ['order.braintree', false],
    ])
    expect(offeredMethods(null)).toEqual([])
  })

  // The fee is the rate times 100 as text, so "0.015" gives "1.5". Choice is 0 only for a zero
  // rate, except code 3, which has its own key.
  it.each([
    [3, 0.01, { key: 'order.surchargeFeeByPaypal', choice: 1, fee: '1' }],
    [0, 0.01, { key: 'order.surchargeFee', choice: 1, fee: '1' }],
    [1, 0, { key: 'order.surchargeFee', choice: 0, fee: '0' }],
    [2, '0.015', { key: 'order.surchargeFee', choice: 1, fee: '1.5' }],
  ])('code %s with %s', (code, rate, text) => {
    expect(methodSurchargeText(code, rate)).toEqual(text)
  })
})

import { describe, expect, it } from 'vitest'
import { PaymentCode as P } from '@contract/codes'
import { methodSurchargeText, offeredMethods } from './payment'

describe('payment methods', () => {
  it('offers only the codes it knows, in the server order, each with its look', () => {
    const unknown = [5, 6]
    const list = [unknown[1]!, P.paypal, P.card, unknown[0]!, P.orvoEft, P.eft, P.savedCard].map((id) => ({
      id,
      surcharge: id === P.eft ? 0 : 0.01,
    }))
    const methods = offeredMethods(list)
    expect(methods.map((m) => m.id)).toEqual([P.paypal, P.card, P.orvoEft, P.eft, P.savedCard])
    expect(methods.map((m) => [m.title, m.instant])).toEqual([
      ['order.creditCard', true],
      ['order.creditCard', false],
      ['order.eft', true],
      ['order.eft', false],
      ['order.braintree', false],
    ])
    expect(offeredMethods(null)).toEqual([])
  })

  it.each([
    [P.paypal, 0.01, { key: 'order.surchargeFeeByPaypal', choice: 1, fee: '1' }],
    [P.card, 0.01, { key: 'order.surchargeFee', choice: 1, fee: '1' }],
    [P.eft, 0, { key: 'order.surchargeFee', choice: 0, fee: '0' }],
    [P.savedCard, '0.015', { key: 'order.surchargeFee', choice: 1, fee: '1.5' }],
  ])('code %s with %s', (code, rate, text) => {
    expect(methodSurchargeText(code, rate)).toEqual(text)
  })
})

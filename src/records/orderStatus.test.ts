import { describe, expect, it } from 'vitest'
import { OrderStatus as S, PaymentCode as P } from '@contract/codes'
import en from '@/lang/en'
import zh from '@/lang/zh-CN'
import { PAYABLE } from '../../server/data/orders/orders'
import { orderNotice, paymentName, pricePerCard, statusLook, transferReference } from './orderStatus'

const hasText = (table: Record<string, Record<string, string>>, key: string) => {
  const [group, name] = key.split('.') as [string, string]
  return typeof table[group]?.[name] === 'string'
}
const statuses = Object.values(S)

describe('order status', () => {
  it('gives every status the server sends a look of its own, with texts in both languages', () => {
    for (const status of statuses) {
      const look = statusLook(status)
      expect(hasText(en, look.label) && hasText(zh, look.label), `status ${status}`).toBe(true)
      if (look.savings) expect(hasText(en, look.savings) && hasText(zh, look.savings)).toBe(true)
      expect(look.color).toMatch(/^(#[0-9A-F]{6}|var\(--[a-z-]+\))$/i)
    }
  })

  it('offers Pay Now and cancelling on exactly the statuses the server still takes a payment for', () => {
    expect(statuses.filter((s) => statusLook(s).actions.includes('payNow'))).toEqual(PAYABLE)
    expect(statuses.filter((s) => statusLook(s).actions.includes('cancelOrder'))).toEqual(PAYABLE)
  })

  it('offers the cards and buying again only on completed orders, and deleting only on ended unpaid ones', () => {
    expect(statuses.filter((s) => statusLook(s).actions.includes('checkCard'))).toEqual([S.completed])
    expect(statuses.filter((s) => statusLook(s).actions.includes('deleteOrder'))).toEqual([S.cancelled, S.expired])
  })

  it('gives unpaid, done and ended orders different colours, and an unknown status the closed look', () => {
    const colours = new Set([S.unpaid, S.completed, S.cancelled, S.paid].map((s) => statusLook(s).color))
    expect(colours.size).toBe(4)
    expect(statusLook(42)).toEqual(statusLook(S.closed))
  })

  it.each([
    // [status, payment code, notice]
    [S.unpaid, P.card, 'order.pleasePay'],
    [S.unpaid, P.eft, null],
    [S.unpaid, P.paypal, 'order.pleasePay'],
    [S.processing, P.eft, 'order.systemIs'],
    [S.processing, P.card, null],
    [S.paid, P.paypal, 'order.systemIs'],
    [S.paidAwaitingReview, P.paypal, 'order.systemIs'],
    [S.paid, P.card, null],
    [S.refundRequested, P.card, 'order.refundRequested'],
    [S.refunded, P.paypal, 'order.refundCompleted'],
    [S.completed, P.paypal, null],
  ])('status %i by code %i shows notice %s', (status, code, notice) => {
    expect(orderNotice(status, code)).toBe(notice)
  })

  it.each([
    [P.card, 'order.creditCard'],
    [P.eft, 'order.eft'],
    [P.savedCard, ''],
    [P.paypal, 'order.creditCard'],
    [P.orvoEft, 'order.eft'],
  ])('payment code %i is named %s', (code, name) => expect(paymentName(code)).toBe(name))

  it('references an instant transfer by the order id and a registered one by its number', () => {
    expect(transferReference({ id: 17, payment_type: P.orvoEft, amb_order_number: 'AMB1' }, 'Lee')).toBe('17 Lee')
    expect(transferReference({ id: 17, payment_type: P.eft, amb_order_number: 'AMB0000017' }, 'Lee')).toBe('AMB0000017 Lee')
  })

  // 106.56 / 3 is exactly 35.52, and 0.10 / 3 rounds down to 0.03. A quantity of 0 shows the whole
  // amount, because dividing by zero would throw in big.js.
  it.each([
    [{ amb_api_paid: '106.56', quantity: 3 }, '35.52'],
    [{ amb_api_paid: '0.10', quantity: 3 }, '0.03'],
    [{ amb_api_paid: '95.00', quantity: 0 }, '95.00'],
  ])('price per card of %j is %s', (item, price) => expect(pricePerCard(item)).toBe(price))
})

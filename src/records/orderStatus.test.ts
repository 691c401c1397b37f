/*
 * These tests fix what an order shows for each status code, and for the status and payment code
 * together where both matter. The first table covers codes 0 to 11 and a separate case covers an
 * unknown one. The rest check the notice, the payment name, the transfer reference and the price
 * per card, which are independent lookups with no shared state.
 */
import { describe, expect, it } from 'vitest'
import { orderNotice, paymentName, pricePerCard, statusLook, transferReference } from './orderStatus'

describe('order status', () => {
  it.each([
    // [status, label, savings line, actions]
    [0, 'order.unpaid', 'order.willSave', ['payNow', 'cancelOrder']],
    [1, 'order.processing', 'order.saved', []],
    [2, 'order.completed', 'order.saved', ['checkCard', 'buyAgain']],
    [3, 'order.cancel', null, ['deleteOrder']],
    [4, 'order.expired', null, ['deleteOrder']],
    [5, 'order.closed', null, []],
    [6, 'order.unpaid', null, ['payNow', 'cancelOrder']],
    [7, 'order.paid', 'order.saved', []],
    [8, 'order.closed', null, []],
    [9, 'order.closed', null, []],
    [10, 'order.paid', 'order.saved', []],
    [11, 'order.closed', null, []],
  ])('status %i reads %s, savings %s, actions %j', (status, label, savings, actions) => {
    // toMatchObject ignores the colour, which the next assertion checks only for its six-digit hex
    // form, so a shade can change without breaking the table.
    expect(statusLook(status)).toMatchObject({ label, savings, actions })
    expect(statusLook(status).color).toMatch(/^#[0-9A-F]{6}$/i)
  })

  it('gives unpaid, done and ended orders different colours, and an unknown status the closed look', () => {
    // One status stands for each colour group: 0 open, 2 done, 3 ended, 7 in progress. A set of
    // size 4 proves that no two groups share a colour.
    const colours = new Set([0, 2, 3, 7].map((s) => statusLook(s).color))
    expect(colours.size).toBe(4)
    expect(statusLook(42)).toEqual(statusLook(5))
  })

  // The same status can differ by payment code: status 0 asks for payment except with code 1, and
  // status 1 shows a notice only with code 1. Status 7 or 10 needs code 3, while 9 and 11 ignore
  // the code.
  it.each([
    // [status, payment code, notice]
    [0, 0, 'order.pleasePay'],
    [0, 1, null],
    [0, 3, 'order.pleasePay'],
    [1, 1, 'order.systemIs'],
    [1, 0, null],
    [7, 3, 'order.systemIs'],
    [10, 3, 'order.systemIs'],
    [7, 0, null],
    [9, 0, 'order.refundRequested'],
    [11, 3, 'order.refundCompleted'],
    [2, 3, null],
  ])('status %i by code %i shows notice %s', (status, code, notice) => {
    expect(orderNotice(status, code)).toBe(notice)
  })

  it.each([
    [0, 'order.creditCard'],
    [1, 'order.eft'],
    [2, ''],
    [3, 'order.creditCard'],
    [4, 'order.eft'],
  ])('payment code %i is named %s', (code, name) => expect(paymentName(code)).toBe(name))

  it('references an instant transfer by the order id and a registered one by its number', () => {
    // Code 4 takes the order id even though a registered number is present.
    expect(transferReference({ id: 17, payment_type: 4, amb_order_number: 'AMB1' }, 'Lee')).toBe('17 Lee')
    expect(transferReference({ id: 17, payment_type: 1, amb_order_number: 'AMB0000017' }, 'Lee')).toBe('AMB0000017 Lee')
  })

  // 106.56 / 3 is exactly 35.52, and 0.10 / 3 rounds down to 0.03. A quantity of 0 shows the whole
  // amount, because dividing by zero would throw in big.js.
  it.each([
    [{ amb_api_paid: '106.56', quantity: 3 }, '35.52'],
    [{ amb_api_paid: '0.10', quantity: 3 }, '0.03'],
    [{ amb_api_paid: '95.00', quantity: 0 }, '95.00'],
  ])('price per card of %j is %s', (item, price) => expect(pricePerCard(item)).toBe(price))
})

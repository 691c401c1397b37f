// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderStatus, PaymentCode } from '@contract/codes'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import en from '@/lang/en'
import { tracker } from '@/analytics'
import { installTestPlatform, flush, type TestPlatform } from '@/platform/testing'
import { $uStore } from '@/store'
import type { HttpRequest } from '@/platform'
import { productRecord } from '@/test/product'
import V2Payment from './v2Payment.vue'

const brand = { id: 7, name: 'Kettle', color: '#123', reverse_logo: '/r.svg' }
const cart = [
  { id: '7', info: productRecord({ id: 7, name: 'Kettle card', eft_discount: '0.95' }), list: [{ value: 50, qty: 2, check: true }] },
]
const methods = [0, 1, 2, 3, 4, 5, 6].map((id) => ({ id, surcharge: id === 1 || id === 4 ? 0 : 0.01 }))
const order = (over: Record<string, unknown> = {}) => ({
  id: 31,
  status: OrderStatus.unpaid,
  payment_type: PaymentCode.card,
  paid: '95.95',
  amb_api_paid: '95.00',
  surcharge: 0.01,
  amb_order_number: '',
  paypal_order_id: '',
  ...over,
})

let tp: TestPlatform
/**
 * The handler installed in beforeEach looks routes up at request time, so a test can replace one
 * entry after the setup and have it take effect.
 */
let routes: Record<string, (req: HttpRequest) => unknown>
/**
 * Yields keys such as "POST api/order". The made-up base only lets relative addresses parse, and
 * using pathname drops the query string, so routes match whatever the parameters are.
 */
const path = (req: HttpRequest) => `${req.method} ${new URL(req.url, 'http://x').pathname.replace(/^\//, '')}`
const sent = () => tp.requests.map(path)

/**
 * The drawer has to be attached to the body because the helpers below search the whole document,
 * not the wrapper.
 */
function open(props: Record<string, unknown> = {}) {
  const i18n = createI18n({ legacy: false, locale: 'en', messages: { en }, missingWarn: false, fallbackWarn: false })
  return mount(V2Payment, { props: { brand, show: true, ...props }, global: { plugins: [i18n] }, attachTo: document.body })
}
/**
 * A missing element and an empty one both give an empty string, so a check against '' also passes
 * when the element isn't rendered.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * A selector that matches nothing throws here and fails the test at once. The flush lets the
 * requests started by the tap settle before anything is checked.
 */
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await flush()
}
/**
 * Assigning value fires no event by itself; the dispatched input event is what tells the form that
 * the field changed.
 */
const type = async (field: string, value: string) => {
  const el = document.querySelector<HTMLInputElement>(`.${field} input`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}

// Tests don't unmount their drawers, so the old markup is removed first or document.querySelector
// would find the previous drawer. The store must be filled before open(), since a drawer mounted
// with show true copies the cart straight away.
beforeEach(() => {
  document.body.innerHTML = ''
  tp = installTestPlatform()
  $uStore('$carts', cart)
  $uStore('$Source', 'web_ruro')
  $uStore('$userInfo', { id: 5, lastname: 'Lee' })
  routes = {
    'GET api/pay/payment_methods': () => methods,
    'POST api/order': (req) => order({ payment_type: (req.data as { payment_type: number }).payment_type }),
    'GET api/pay/eft': () => ({ account_name: 'Orvo Members', bsb_number: '062-000', account_number: '1234 5678' }),
    'GET api/pay/orvo_eft': () => ({ account_name: 'Orvo Instant', bsb_number: '083-004', account_number: '8765 4321' }),
    'POST api/pay/eft/31': () => ({ amb_order_number: 'AMB0000031' }),
    'POST api/pay/orvo_eft/31': () => ({ order_id: 31 }),
    'PUT api/pay/eft/31': () => true,
    'POST api/pay/credit_card/31': () => true,
    'POST api/paypal/31': () => ({ id: 'PP-9' }),
  }
  // A path without a route is answered as a 404 refusal, so an unplanned request can't pass for a
  // successful one.
  tp.answer((req) => {
    const route = routes[path(req)]
    return route ? { status: 200, data: route(req) } : { status: 404, error: 'no route' }
  })
})

describe('payment drawer, method step', () => {
  it('shows the product, the total without surcharge and only the codes it can pay with', async () => {
    open()
    await flush()
    expect(text('.product-band')).toContain('Kettle $50 gift card')
    expect(text('.product-band .total')).toBe('$95.00')
    expect([...document.querySelectorAll<HTMLElement>('.method')].map((m) => m.dataset.code)).toEqual(['0', '1', '2', '3', '4'])
    expect(text('.method[data-code="1"] .method__fee')).toBe('Delivery on 2nd working day payment received, no surcharge')
    expect(text('.method[data-code="0"] .method__fee')).toBe('Incur 1% surcharge as transaction fee')
    expect(text('.method[data-code="3"] .method__fee')).toBe('Instant delivery with 1% surcharge by PayPal')
    expect(document.querySelectorAll('.method .flash')).toHaveLength(2)
  })

  it('choosing PayPal card payment creates the order with the surcharge and opens the payment page', async () => {
    const event = vi.spyOn(tracker, 'event')
    open()
    await flush()
    await click('.method[data-code="3"]')
    expect(tp.requests.find((r) => path(r) === 'POST api/order')!.data).toEqual({
      source: 'web_ruro',
      payment_type: PaymentCode.paypal,
      productItems: [{ product_id: '7', denomination: 50, quantity: 2 }],
    })
    expect(text('.pay-step__total .total')).toBe('$95.95')
    expect(text('.fee-tip')).toBe('Incur 1% surcharge as transaction fee $ 0.95')
    expect(tp.navigation).toContainEqual({ op: 'navigateTo', url: '/pages/carts/pay?id=31&pid=PP-9&bid=7&cost=95.95' })
    expect(event).toHaveBeenCalledWith({ category: 'New Buying Card Drawer(Kettle)', action: 'Clicked Credit Card Button(Kettle)' })
  })

  it('a refused order leaves no order: Pay Now then does nothing', async () => {
    routes['POST api/order'] = () => undefined
    tp.answer((req) =>
      path(req) === 'POST api/order' ? { status: 400, error: 'Over your daily limit' } : { status: 200, data: routes[path(req)]?.(req) },
    )
    open()
    await flush()
    await click('.method[data-code="0"]')
    expect(tp.toasts.map((x) => x.text)).toEqual(['Over your daily limit'])
    expect(tp.loading.hidden).toBeGreaterThanOrEqual(tp.loading.shown)
    await click('.pay-button')
    expect(sent().filter((s) => s.includes('credit_card'))).toEqual([])
  })

  it('an order that never reached the server says the connection failed', async () => {
    tp.answer((req) => {
      // Throwing instead of answering stands for a request that got no reply, the one kind of
      // failure the drawer words itself.
      if (path(req) === 'POST api/order') throw new Error('offline')
      return { status: 200, data: routes[path(req)]?.(req) }
    })
    open()
    await flush()
    await click('.method[data-code="0"]')
    expect(tp.toasts.map((x) => x.text)).toEqual(['Network connection error'])
  })
})

describe('payment drawer, pay step', () => {
  it('bank transfer: shows the account, the reference with the last name, copies on tap and confirms', async () => {
    const wrapper = open()
    await flush()
    await click('.method[data-code="1"]')
    // The bank details and the registration are requested side by side, so neither the order nor
    // the other requests are pinned down.
    expect(sent()).toEqual(expect.arrayContaining(['GET api/pay/eft', 'POST api/pay/eft/31']))
    expect(text('.transfer')).toContain('Orvo Members')
    expect(text('.reference .row__value')).toBe('AMB0000031 Lee')
    await click('.reference')
    expect(tp.clipboard).toEqual(['AMB0000031 Lee'])
    expect(tp.toasts.map((x) => x.text)).toEqual(['Copied'])
    // From here the clipboard write fails. Copying must then stay silent, so the toast count
    // remains at the one from the first copy.
    tp.failClipboard.on = true
    await click('.row')
    expect(tp.toasts).toHaveLength(1)
    await click('.pay-button')
    expect(sent()).toContain('PUT api/pay/eft/31')
    expect(wrapper.emitted('complate')).toHaveLength(1)
  })

  it.each([
    [OrderStatus.unpaid, true, '95.00', '$95.00'],
    // A paid amount that arrives as a number still shows whole cents.
    [OrderStatus.transferRegistered, false, 95.9, '$95.90'],
  ])('an existing instant-transfer order of status %s registers the transfer again: %s', async (status, registers, paid, shown) => {
    open({ payStep: 'pay', payInfo: order({ payment_type: PaymentCode.orvoEft, status, surcharge: 0, paid }) })
    await flush()
    expect(sent().includes('POST api/pay/orvo_eft/31')).toBe(registers)
    expect(text('.reference .row__value')).toBe('31 Lee')
    expect(text('.pay-step__total .total')).toBe(shown)
  })

  it('an existing PayPal order goes straight to the payment page with its PayPal order id', async () => {
    open({ payStep: 'pay', payInfo: order({ payment_type: PaymentCode.paypal, paypal_order_id: 'PP-OLD' }) })
    await flush()
    expect(tp.navigation).toEqual([{ op: 'navigateTo', url: '/pages/carts/pay?id=31&pid=PP-OLD&bid=7&cost=95.95' }])
    expect(sent()).toEqual([])
  })

  it('card: a broken rule stops with its toast; a refusal keeps the form; a charge sends the number without blanks', async () => {
    const wrapper = open()
    await flush()
    await click('.method[data-code="0"]')
    await type('card_number', '4242424242424242')
    await type('name', 'Ann Lee')
    await type('expiry_month', '12')
    await type('expiry_year', String((new Date().getFullYear() % 100) - 1))
    await type('cvv', '123')
    await click('.pay-button')
    expect(tp.toasts.at(-1)!.text).toBe('Please fill in the correct year')
    expect(sent()).not.toContain('POST api/pay/credit_card/31')

    await type('expiry_year', String((new Date().getFullYear() % 100) + 11))
    tp.answer((req) =>
      path(req) === 'POST api/pay/credit_card/31' ? { status: 402, error: 'Your card was declined' } : { status: 200, data: true },
    )
    await click('.pay-button')
    expect(tp.toasts.at(-1)!.text).toBe('Your card was declined')
    expect(wrapper.emitted('complate')).toBeUndefined()
    expect(document.querySelector<HTMLInputElement>('.name input')!.value).toBe('Ann Lee')

    tp.answer(() => ({ status: 200, data: true }))
    await click('.pay-button')
    expect(tp.requests.at(-1)!.data).toMatchObject({ card_number: '4242424242424242', name: 'Ann Lee', cvv: '123' })
    expect(wrapper.emitted('complate')).toHaveLength(1)
  })

  it('bank details that could not be fetched offer a retry instead of a spinner', async () => {
    let offline = true
    // The original handler is kept before its entry is replaced; looking it up inside the new one
    // would make it call itself.
    const eft = routes['GET api/pay/eft']!
    routes['GET api/pay/eft'] = (req) => {
      if (offline) throw new Error('offline')
      return eft(req)
    }
    tp.answer((req) => {
      const route = routes[path(req)]!
      return { status: 200, data: route(req) }
    })
    open()
    await flush()
    await click('.method[data-code="1"]')
    expect(text('.transfer__failed')).toContain('Network connection error')
    expect(text('.reference .row__value')).toBe('')
    offline = false
    // The retry fetches the bank details alone. The reference was already answered when the order
    // was registered, so it appears together with the account.
    await click('.transfer__failed .retry')
    expect(text('.transfer')).toContain('Orvo Members')
    expect(text('.reference .row__value')).toBe('AMB0000031 Lee')
  })

  it('closing sends the close event and its analytics', async () => {
    const event = vi.spyOn(tracker, 'event')
    const wrapper = open()
    await flush()
    await click('.van-popup__close-icon')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(event).toHaveBeenCalledWith({ category: 'New Buying Card Drawer(Kettle)', action: 'Clicked Close Button(Kettle)' })
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderStatus, PaymentCode } from '@contract/codes'
import * as contract from '@contract/index'
import { closeTestPages, flush, installTestPlatform, openTestPage, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { $uStore, store } from '@/store'
import { productRecord } from '@/test/product'
import { createTracker } from '@/analytics'
import { routeOf } from '@/test/endpoints'
import { confirmMethods, useConfirmOrder } from './order'

/**
 * The default discount of 0.95 is the share that is paid: a face value of 100 costs 95.
 */
const entry = (id: string, list: Array<{ value: number | string; qty?: number; check: boolean }>, discount: number | string = '0.95') => ({
  id,
  info: productRecord({ id: Number(id), name: `Product ${id}`, img: `/p${id}.svg`, eft_discount: discount }),
  list,
})
/**
 * Product 7 carries the edge cases: one line to order, one checked with quantity 0 and one
 * unchecked. It is built anew on each call, so a test can compare the store with an untouched
 * copy.
 */
const cart = () => [
  entry('3', [{ value: 20, qty: 1, check: true }]),
  entry('7', [
    { value: 50, qty: 2, check: true },
    { value: 25, qty: 0, check: true },
    { value: 100, qty: 1, check: false },
  ]),
]
/**
 * Ids 3 and 4 are ones the page does not take, and the list is out of numeric order, so filtering
 * and order both show in the result.
 */
const METHODS = [
  { id: 3, surcharge: 0.02 },
  { id: 0, surcharge: 0.01 },
  { id: 1, surcharge: 0 },
  { id: 4, surcharge: 0 },
  { id: 2, surcharge: '0.015' },
]

let tp: TestPlatform
let routes: Record<string, (req: HttpRequest) => unknown>
/**
 * The base address is there so that a relative request address can be parsed too; the path alone
 * identifies a route.
 */
const path = (req: HttpRequest) => `${req.method} ${new URL(req.url, 'http://x').pathname}`
const sent = (route: string) => tp.requests.filter((r) => path(r) === route)

async function openPage(query: Record<string, string> = { id: '7' }) {
  const { page } = openTestPage(useConfirmOrder, query)
  // Lets the payment methods arrive, since the totals stay null until then.
  await flush()
  return page
}

beforeEach(() => {
  tp = installTestPlatform()
  $uStore('$hasLogin', true)
  $uStore('$Source', 'web_test')
  $uStore('$userInfo', { id: 5, phone: '0412345678', email: 'a@b.co' })
  $uStore('$carts', cart())
  routes = {
    [routeOf(contract.payments.methods)]: () => METHODS,
    [routeOf(contract.orders.create)]: (req) => ({
      id: 41,
      status: OrderStatus.unpaid,
      payment_type: (req.data as { payment_type: number }).payment_type,
    }),
    [routeOf(contract.payments.registerEft, { id: 41 })]: () => ({ amb_order_number: 'AMB41' }),
  }
  tp.answer((req) => {
    const route = routes[path(req)]
    return route ? { status: 200, data: route(req) } : { status: 400, error: `refused ${path(req)}` }
  })
})
afterEach(closeTestPages)

describe('confirmation page load', () => {
  it('an empty cart goes straight back', async () => {
    $uStore('$carts', [])
    const page = await openPage()
    expect(tp.navigation).toEqual([{ op: 'navigateBack' }])
    expect(tp.requests).toEqual([])
    expect(page.totals.value).toBeNull()
  })

  it('offers only card, bank transfer and saved card, in the server order', () => {
    expect(confirmMethods(METHODS).map((m) => m.id)).toEqual([0, 1, 2])
  })

  it('with a product id: that entry alone, lines without quantity or unchecked left out of the order', async () => {
    const page = await openPage()
    expect(page.entries.value.map((e) => e.id)).toEqual(['7'])
    expect([page.code.value, page.totals.value]).toEqual([
      1,
      { face: '100.00', discounted: '95.00', discount: '5.00', surcharge: '0.00', payable: '95.00' },
    ])
    expect(page.request.value).toEqual({
      source: 'web_test',
      payment_type: PaymentCode.eft,
      productItems: [{ product_id: '7', denomination: 50, quantity: 2 }],
    })
    expect(tp.titles.at(-1)).toBe('Confirm Order')
  })

  it('without an id: the whole cart; choosing the card adds its surcharge', async () => {
    const page = await openPage({})
    page.choose(page.methods.value.find((m) => m.id === 0)!)
    // 20 + 100 = 120.00, at 0.95 it is 114.00, and the card's 1% is taken on that discounted sum:
    // 1.14, so 115.14 in all.
    expect(page.totals.value).toEqual({ face: '120.00', discounted: '114.00', discount: '6.00', surcharge: '1.14', payable: '115.14' })
    expect(page.request.value.productItems.map((i) => i.product_id)).toEqual(['3', '7'])
    expect([page.code.value, page.popup.show]).toEqual([0, false])
  })

  it('no methods: totals stay uncomputed and Pay Now sends nothing', async () => {
    routes[routeOf(contract.payments.methods)] = () => []
    const page = await openPage()
    await page.submit()
    expect([page.totals.value, page.canPay.value, sent(routeOf(contract.orders.create))]).toEqual([null, false, []])
  })

  it('an id with no entry in the cart shows nothing and orders nothing', async () => {
    const page = await openPage({ id: '99' })
    await page.submit()
    expect([page.entries.value, page.totals.value?.payable, page.canPay.value, sent(routeOf(contract.orders.create))]).toEqual([
      [],
      '0.00',
      false,
      [],
    ])
  })

  it('a shop without bank transfers starts on its first method', async () => {
    routes[routeOf(contract.payments.methods)] = () => [{ id: 0, surcharge: 0.01 }]
    const page = await openPage()
    expect([page.code.value, page.totals.value?.payable]).toEqual([0, '95.95'])
  })
})

describe('Pay Now', () => {
  it('by bank transfer: creates the order, registers the transfer, leaves the other product in the cart and relaunches at the order', async () => {
    const page = await openPage()
    await page.submit()
    await flush()
    expect(sent(routeOf(contract.orders.create))).toHaveLength(1)
    expect(sent(routeOf(contract.payments.registerEft, { id: 41 }))).toHaveLength(1)
    expect(store.$carts).toEqual([
      cart()[0],
      entry('7', [
        { value: 25, qty: 0, check: true },
        { value: 100, qty: 1, check: false },
      ]),
    ])
    expect(tp.navigation.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/user/orderDetail?id=41&open=true' })
    expect([page.busy.value, tp.loading.shown]).toEqual([false, 1])
  })

  it('reports the checkout with the face value and the payment code', async () => {
    const tracker = createTracker()
    const page = await openPage()
    await page.submit()
    await tracker.flush()
    const hits = tp.collected.flat().map((line) => Object.fromEntries(new URLSearchParams(line)))
    expect(hits.map((h) => h.cd)).toEqual(['Confirm Order', 'Confirm Order'])
    // The first hit is the screen view sent on show, the second the checkout. Its price is the
    // face value of 100.00, not the 95.00 to be paid.
    expect(hits[1]).toMatchObject({ pa: 'checkout', pr1id: '7', pr1pr: '100.00', cos: '1', col: '1', pr1cd1: expect.any(String) })
  })

  it('by card: relaunches at once without a transfer', async () => {
    const page = await openPage()
    page.choose(page.methods.value[0]!)
    await page.submit()
    expect(sent(routeOf(contract.payments.registerEft, { id: 41 }))).toEqual([])
    expect(tp.navigation.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/user/orderDetail?id=41&open=true' })
  })

  it('a refused order keeps the cart and frees the button', async () => {
    delete routes[routeOf(contract.orders.create)]
    const page = await openPage()
    await page.submit()
    expect(tp.toasts.map((t) => t.text)).toEqual([`refused ${routeOf(contract.orders.create)}`])
    expect([page.busy.value, page.placed.value]).toEqual([false, null])
    expect(store.$carts).toEqual(cart())
  })

  it('a transfer without a reference stays; the next tap retries it for the same order instead of ordering again', async () => {
    routes[routeOf(contract.payments.registerEft, { id: 41 })] = () => ({})
    const page = await openPage()
    await page.submit()
    expect(tp.navigation.filter((n) => n.op === 'reLaunch')).toEqual([])
    routes[routeOf(contract.payments.registerEft, { id: 41 })] = () => ({ amb_order_number: 'AMB41' })
    await page.submit()
    expect(sent(routeOf(contract.orders.create))).toHaveLength(1)
    expect(sent(routeOf(contract.payments.registerEft, { id: 41 }))).toHaveLength(2)
    expect(tp.navigation.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/user/orderDetail?id=41&open=true' })
  })
})

import type { OrderRecord } from '@/records/order'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderStatus, PaymentCode } from '@contract/codes'
import * as contract from '@contract/index'
import { closeTestPages, flush, openTestPage, type TestPlatform } from '@/platform/testing'
import { installSignedIn } from '@/test/member'
import { $uStore, store } from '@/store'
import { pathOf } from '@/test/endpoints'
import { PAGE_SIZE, useOrders } from './orders'
import { useOrderDetail } from './orderDetail'
import { orderInfoRows, paymentInfoRows } from './orderDetailRows'

/**
 * This t is the test platform, not the translate function that the page code imports under the
 * same name; it is set anew before each test.
 */
let t: TestPlatform
beforeEach(() => {
  t = installSignedIn()
})
afterEach(closeTestPages)

const order = (id: number, fields: Record<string, unknown> = {}) =>
  ({
    id,
    status: OrderStatus.unpaid,
    payment_type: PaymentCode.card,
    items: [
      {
        product_id: 10 + id,
        product_name: 'P',
        product_brand_color: '#000',
        product_brand_logo: '',
        denomination: 50,
        quantity: 1,
        amb_api_paid: '47.50',
      },
    ],
    total: '50.00',
    amb_api_paid: '47.50',
    paid: '47.98',
    surcharge: 0.01,
    saved: '2.50',
    amb_order_number: '',
    paypal_order_id: '',
    credit_card_number: '',
    created_at: '2026-01-15 12:00:00',
    updated_at: '2026-01-15 12:00:00',
    user_paid_at: null,
    paid_date: null,
    reviewed_at: null,
    failure_reason: '',
    ...fields,
  }) as OrderRecord
const path = (i: number) => new URL(t.requests[i]!.url).pathname + new URL(t.requests[i]!.url).search

describe('orders list', () => {
  it('deletes the third of five in place without a new call', async () => {
    t.answer((req) =>
      req.method === 'DELETE' ? { status: 200, data: true } : { status: 200, data: [1, 2, 3, 4, 5].map((id) => order(id)) },
    )
    const { page } = openTestPage(() => useOrders())
    await page.load()
    const calls = t.requests.length
    t.modalAnswers.push(true)
    await page.remove(page.orders.value[2]!)
    expect(page.orders.value.map((o) => o.id)).toEqual([1, 2, 4, 5])
    expect(t.requests).toHaveLength(calls + 1)
    expect(t.requests.at(-1)!.method).toBe('DELETE')
  })

  it('offers a retry when the first page never came, and shows the orders once it does', async () => {
    t.answer(() => {
      throw new Error('offline')
    })
    const { page } = openTestPage(() => useOrders())
    await page.load()
    // Only a failure before the first page has arrived sets failed; later ones leave the flag
    // false and the old rows in place.
    expect([page.failed.value, page.loaded.value]).toEqual([true, false])
    t.answer(() => ({ status: 200, data: [order(1)] }))
    await page.load()
    expect([page.failed.value, page.loaded.value]).toEqual([false, true])
    expect(page.orders.value.map((o) => o.id)).toEqual([1])
  })

  it('reads a cancelled order back in place and asks first', async () => {
    t.answer((req) => {
      if (req.method === 'PUT') return { status: 200, data: true }
      if (req.url.includes(pathOf(contract.orders.detail, { id: 2 })))
        return { status: 200, data: order(2, { status: OrderStatus.cancelled }) }
      return { status: 200, data: [order(1), order(2), order(3)] }
    })
    const { page } = openTestPage(() => useOrders())
    await page.load()
    t.modalAnswers.push(false)
    await page.cancel(page.orders.value[1]!)
    expect(t.requests.filter((r) => r.method === 'PUT')).toHaveLength(0)
    t.modalAnswers.push(true)
    await page.cancel(page.orders.value[1]!)
    expect(page.orders.value.map((o) => [o.id, o.status])).toEqual([
      [1, OrderStatus.unpaid],
      [2, OrderStatus.cancelled],
      [3, OrderStatus.unpaid],
    ])
    expect(t.modals[0]).toMatchObject({ title: 'Cancel this order?' })
  })

  it('loads the next page at the end, only while signed in', async () => {
    t.answer((req) => {
      const pageNo = Number(new URL(req.url).searchParams.get('page'))
      const ids = pageNo === 1 ? Array.from({ length: PAGE_SIZE }, (_, i) => i + 1) : [PAGE_SIZE + 1]
      return { status: 200, data: ids.map((id) => order(id)) }
    })
    const { page } = openTestPage(() => useOrders())
    await page.load()
    await page.more()
    await page.more()
    expect(page.orders.value).toHaveLength(PAGE_SIZE + 1)
    expect([path(0), path(1)]).toEqual([
      `${pathOf(contract.orders.list)}?page=1&per_page=${PAGE_SIZE}`,
      `${pathOf(contract.orders.list)}?page=2&per_page=${PAGE_SIZE}`,
    ])
    expect(page.finished.value).toBe(true)
    expect(t.requests).toHaveLength(2)
    $uStore('$hasLogin', false)
    await page.load()
    expect(t.requests).toHaveLength(2)
    expect(store.$hasLogin).toBe(false)
  })
})

describe('orders list coming back', () => {
  it('reads the orders shown again on a later show, and pages on from what is shown after a delete', async () => {
    let statuses: Record<number, number> = {}
    t.answer((req) => {
      const url = new URL(req.url)
      if (req.method === 'DELETE') return { status: 200, data: true }
      const pageNo = Number(url.searchParams.get('page'))
      const size = Number(url.searchParams.get('per_page'))
      const all = Array.from({ length: 45 }, (_, i) => i + 1).filter((id) => statuses[id] !== -1)
      return {
        status: 200,
        data: all.slice((pageNo - 1) * size, pageNo * size).map((id) => order(id, { status: statuses[id] ?? OrderStatus.unpaid })),
      }
    })
    const { page } = openTestPage(() => useOrders())
    await page.load()
    page.onShow()
    await page.more()
    expect(page.orders.value).toHaveLength(40)
    // order 3 was cancelled on its own page meanwhile, and order 5 deleted
    statuses = { 3: OrderStatus.cancelled, 5: -1 }
    page.onShow()
    await flush()
    expect(path(t.requests.length - 1)).toBe(`${pathOf(contract.orders.list)}?page=1&per_page=40`)
    expect(page.orders.value.find((o) => o.id === 3)!.status).toBe(OrderStatus.cancelled)
    expect(page.orders.value.map((o) => o.id)).not.toContain(5)
    await page.more()
    // 39 shown: page 2 of 20 again, its repeats dropped, nothing skipped
    expect(page.orders.value.map((o) => o.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1).filter((id) => id !== 5))
  })
})

describe('order detail', () => {
  it('opens the drawer once when asked and not again after the payment completes', async () => {
    t.answer(() => ({ status: 200, data: order(5, { payment_type: PaymentCode.paypal }) }))
    const { page } = openTestPage(() => useOrderDetail())
    page.onLoad({ id: '5', open: 'true' })
    await flush()
    expect(page.drawerShown.value).toBe(true)
    page.onDrawerComplete()
    await flush()
    expect(page.drawerShown.value).toBe(false)
    expect(t.requests.filter((r) => r.url.endsWith(pathOf(contract.orders.detail, { id: 5 })))).toHaveLength(2)
  })

  it('registers a bank transfer before opening the drawer on it', async () => {
    t.answer((req) => {
      if (req.method === 'POST') return { status: 200, data: { amb_order_number: 'AMB0000005', order_id: 5 } }
      if (req.url.includes(pathOf(contract.payments.eftDetails)))
        return { status: 200, data: { account_name: 'A', bsb_number: '1', account_number: '2' } }
      return { status: 200, data: order(5, { payment_type: PaymentCode.eft }) }
    })
    $uStore('$userInfo', { lastname: 'Lee' })
    const { page } = openTestPage(() => useOrderDetail())
    page.onLoad({ id: '5' })
    await flush()
    await page.payNow()
    expect(new URL(t.requests.find((r) => r.method === 'POST')!.url).pathname).toBe(pathOf(contract.payments.registerEft, { id: 5 }))
    expect(page.drawerShown.value).toBe(true)
    expect(page.reference()).toBe('AMB0000005 Lee')
  })

  it('goes back when the order cannot be loaded', async () => {
    t.answer(() => ({ status: 404, error: 'Order not found' }))
    const { page } = openTestPage(() => useOrderDetail())
    page.onLoad({ id: 'abc' })
    await flush()
    expect(t.toasts.map((x) => x.text)).toEqual(['Order not found'])
    // Which of the two happens depends on the depth of the page stack, so either passes.
    expect(t.navigation.at(-1)?.op).toMatch(/navigateBack|switchTab/)
  })
})

describe('order detail rows', () => {
  // Returns the key itself, so the rows can be checked by key with no catalogue.
  const key = (k: string) => k
  const labels = (rows: Array<{ label: string }>) => rows.map((r) => r.label)

  it.each([
    // [fields, rows that must be there, rows that must not]
    [
      { status: OrderStatus.refundRequested, reviewed_at: null, failure_reason: '' },
      ['order.reviewedAt', 'order.reason'],
      ['order.completedAt'],
    ],
    [{ status: OrderStatus.completed, reviewed_at: '2026-01-16 09:00:00' }, ['order.completedAt'], ['order.reviewedAt', 'order.reason']],
    [{ status: OrderStatus.unpaid }, ['order.totalValue', 'order.surcharge'], ['order.completedAt']],
    [
      { status: OrderStatus.unpaid, payment_type: PaymentCode.eft },
      ['order.totalFace', 'order.totalPrice'],
      ['order.totalValue', 'order.surcharge'],
    ],
  ])('%j', (fields, present, absent) => {
    const rows = labels(orderInfoRows(order(1, fields), key))
    for (const label of present) expect(rows).toContain(label)
    for (const label of absent) expect(rows).not.toContain(label)
  })

  it('shows the surcharge as what was paid over the price, and a transfer with its account and reference', () => {
    const info = orderInfoRows(order(1, { amb_api_paid: '95.00', paid: '95.95' }), key)
    expect(info.find((r) => r.label === 'order.surcharge')!.value).toBe('$0.95')
    const bank = { account_name: 'Orvo Instant', bsb_number: '083-004', account_number: '8765 4321', bank_name: 'Development Bank' }
    const pay = paymentInfoRows(order(17, { payment_type: PaymentCode.orvoEft }), bank, '17 Lee', key)
    expect(pay.map((r) => [r.label, r.value])).toEqual([
      ['order.paymentMethod', 'order.eft'],
      ['Account Name', 'Orvo Instant'],
      ['BSB Number', '083-004'],
      ['Account Number', '8765 4321'],
      ['Reference', '17 Lee'],
    ])
    expect(paymentInfoRows(order(2, { payment_type: PaymentCode.savedCard }), null, '', key)[0]).toEqual({
      label: 'order.paymentMethod',
      value: '',
    })
  })
})

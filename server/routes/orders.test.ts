import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

let t: ShopTestApp
beforeEach(async () => {
  t = await shopTestApp()
})
afterEach(() => t.app.close())

const orderCount = async () => ((await t.db.query('SELECT count(*) AS n FROM orders').get()) as { n: number }).n

describe('POST /api/order pricing', () => {
  it.each([
    // [items, payment code, total, amb_api_paid, surcharge amount, paid, saved]
    [[[P.pantrova, 50, 2]], 0, '100.00', '95.00', 0.01, '95.95', '5.00'],
    [[[P.pantrova, '50', '2']], 1, '100.00', '95.00', 0, '95.00', '5.00'],
    [[[String(P.harvestly), 37, 3]], 3, '111.00', '106.56', 0.01, '107.63', '4.44'],
    [
      [
        [P.emberleaf, 25, 1],
        [P.pantrova, 100, 1],
      ],
      0,
      '125.00',
      '117.50',
      0.01,
      '118.68',
      '7.50',
    ],
  ] as const)('%j by code %i', async (items, code, total, ambApiPaid, rate, paid, saved) => {
    const res = await t.order(await t.member(), items as never, code)
    expect(res.status).toBe(200)
    expect(res.data).toMatchObject({
      status: 0,
      payment_type: code,
      total,
      amb_api_paid: ambApiPaid,
      surcharge: rate,
      paid,
      saved,
      amb_order_number: '',
    })
    expect(res.data.items).toHaveLength(items.length)
    expect(res.data.items[0]).toMatchObject({
      product_id: Number(items[0][0]),
      denomination: Number(items[0][1]),
      quantity: Number(items[0][2]),
    })
  })

  it.each([10, '10', 500, '500', 123])('takes the custom amount %j at or inside the range', async (amount) => {
    const res = await t.order(await t.member(), [[P.harvestly, amount, 1]], 1)
    expect(res.status).toBe(200)
    expect(res.data.items[0]).toMatchObject({ denomination: Number(amount) })
  })

  it('ignores any price the client sends', async () => {
    const res = await t.send('POST', '/api/order', await t.member(), {
      source: 'x',
      payment_type: 1,
      paid: '1.00',
      productItems: [{ product_id: P.pantrova, denomination: 100, quantity: 1, price: 1 }],
    })
    expect(res.data.paid).toBe('95.00')
  })
})

describe('POST /api/order refusals', () => {
  it.each([
    ['a denomination not offered', [[P.pantrova, 60, 1]], '$60 is not a denomination of Pantrova eGift Card'],
    ['a fraction of a fixed denomination', [[P.pantrova, '50.9', 1]], 'is not a denomination'],
    ['a custom amount below the range', [[P.harvestly, 9, 1]], 'from $10 to $500'],
    ['a custom amount above the range', [[P.harvestly, 501, 1]], 'from $10 to $500'],
    ['a fractional custom amount', [[P.harvestly, '20.5', 1]], 'whole number of dollars'],
    ['a denomination that is no number', [[P.harvestly, 'abc', 1]], 'whole number of dollars'],
    ['an empty custom amount', [[P.harvestly, '', 1]], 'whole number of dollars'],
    ['a custom amount of 0', [[P.harvestly, 0, 1]], 'from $10 to $500'],
    ['a negative custom amount', [[P.harvestly, -20, 1]], 'from $10 to $500'],
    ['a negative custom amount as text', [[P.harvestly, '-20', 1]], 'whole number of dollars'],
    ['a custom amount with a comma', [[P.harvestly, '1,00', 1]], 'whole number of dollars'],
    ['a custom amount in exponent form', [[P.harvestly, '1e2', 1]], 'whole number of dollars'],
    ['a fixed denomination in exponent form', [[P.pantrova, '5e1', 1]], 'is not a denomination'],
    ['a custom amount with three decimals', [[P.harvestly, '20.000', 1]], 'whole number of dollars'],
    ['quantity 0', [[P.pantrova, 50, 0]], 'whole number from 1 to 100'],
    ['quantity 101', [[P.harvestly, 10, 101]], 'whole number from 1 to 100'],
    ['a fractional quantity', [[P.pantrova, 50, 1.5]], 'quantity'],
    ['an unknown product', [[999, 50, 1]], 'Product 999 does not exist'],
    ['a product sold on the merchant website', [[P.mossgrain, 50, 1]], "merchant's own website"],
    ['a product not sold in the app', [[P.tuneharbor, 15, 1]], 'cannot be bought in the app'],
  ])('%s', async (_what, items, error) => {
    const res = await t.order(await t.member(), items as never)
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.error).toContain(error)
    expect(await orderCount()).toBe(0)
  })

  it.each([
    [{ source: 'x', payment_type: 0, productItems: [] }, 'productItems'],
    [{ source: 'x', payment_type: 5, productItems: [{ product_id: 1, denomination: 50, quantity: 1 }] }, 'payment_type'],
    [
      { source: 'x', payment_type: '0', productItems: [{ product_id: 1, denomination: 50, quantity: 1 }] },
      'payment_type must be a whole number',
    ],
    [{ payment_type: 0, productItems: [{ product_id: 1, denomination: 50, quantity: 1 }] }, 'source is required'],
    [{ source: 'x', payment_type: 0, productItems: [{ product_id: 1, quantity: 1 }] }, 'denomination is required'],
    [{ source: 'x', payment_type: 0, productItems: 'all' }, 'productItems must be a list'],
  ])('body %j is refused naming %s', async (body, error) => {
    const res = await t.send('POST', '/api/order', await t.member(), body)
    expect(res.status).toBe(400)
    expect(res.error).toContain(error)
  })

  it('refuses a payment method the shop has turned off', async () => {
    const only = await shopTestApp({ PAYMENT_METHODS: '0,1' })
    const res = await only.order(await only.member(), [[P.pantrova, 50, 1]], 3)
    expect(res).toMatchObject({ status: 400, error: 'This payment method is not available' })
    expect((await only.get('/api/pay/payment_methods')).data.map((m: { id: number }) => m.id)).toEqual([0, 1, 5])
    await only.app.close()
  })
})

describe('allowances', () => {
  it.each([
    // Pantrova has its own daily allowance of $800
    [
      'daily per product',
      [[[P.pantrova, 500, 1]], [[P.pantrova, 500, 1]]],
      'daily limit for Pantrova eGift Card: you can buy $300 more today',
    ],
    [
      'daily total',
      [[[P.emberleaf, 100, 10]], [[P.harvestly, 100, 9]], [[P.harvestly, 100, 2]]],
      'daily limit: you can buy $100 more today',
    ],
    [
      'in one order',
      [
        [
          [P.pantrova, 500, 1],
          [P.pantrova, 200, 2],
        ],
      ],
      'daily limit for Pantrova',
    ],
  ])('%s', async (_what, orders, error) => {
    const me = await t.member()
    const last = orders.pop()!
    for (const items of orders) expect((await t.order(me, items as never)).status).toBe(200)
    const res = await t.order(me, last as never)
    expect(res).toMatchObject({ status: 400 })
    expect(res.error).toContain(error)
    // another member is not held back by it
    expect((await t.order(await t.member(), [[P.pantrova, 500, 1]])).status).toBe(200)
  })

  it('counts the month over several days, and frees what cancelled or expired orders held', async () => {
    const me = await t.member()
    for (let day = 0; day < 5; day++) {
      expect((await t.order(me, [[P.harvestly, 500, 2]], 1)).status).toBe(200)
      // pay it, so it keeps counting after the unpaid orders' life
      await t.db.query('UPDATE orders SET status = 2 WHERE id = (SELECT max(id) FROM orders)').run()
      t.clock.advance(86_400_000)
    }
    expect((await t.order(me, [[P.harvestly, 10, 1]])).error).toBe('This order exceeds your monthly limit: you can buy $0 more this month')
    await t.db.query('UPDATE orders SET status = 3 WHERE id = 1').run()
    expect((await t.order(me, [[P.harvestly, 500, 2]])).status).toBe(200)
    // unpaid, it holds its share for a day and then expires
    expect((await t.order(me, [[P.harvestly, 10, 1]])).status).toBe(400)
    t.clock.advance(24 * 3_600_000)
    expect((await t.tick()).expired).toBe(1)
    expect((await t.order(me, [[P.harvestly, 10, 1]])).status).toBe(200)
  })
})

describe("another member's order", () => {
  it.each([
    ['POST', 'credit_card', { name: 'A B', card_number: '4242424242424242', expiry_month: '12', expiry_year: '40', cvv: '123' }],
    ['POST', 'eft', undefined],
    ['PUT', 'eft', undefined],
    ['POST', 'orvo_eft', undefined],
    ['PUT', 'orvo_eft', undefined],
  ] as const)('%s /api/pay/%s is refused as not found', async (method, path, body) => {
    const owner = await t.member()
    const code = path === 'credit_card' ? 0 : path === 'eft' ? 1 : 4
    const id = (await t.order(owner, [[P.pantrova, 50, 1]], code)).data.id
    const before = await t.db.query('SELECT * FROM orders WHERE id = ?').get(id)
    for (const target of [id, 999]) {
      const res = await t.send(method, `/api/pay/${path}/${target}`, await t.member(), body)
      expect(res).toEqual({ status: 404, error: 'Order not found' })
    }
    expect(await t.db.query('SELECT * FROM orders WHERE id = ?').get(id)).toEqual(before)
  })
})

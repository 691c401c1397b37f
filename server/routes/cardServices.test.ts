import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { loadSettings } from '../settings.ts'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

let t: ShopTestApp
beforeEach(async () => {
  t = await shopTestApp()
})
afterEach(() => t.app.close())

const APPROVED = '4242 4242 4242 4242'
/**
 * Submitting this number answers `approved: false` with CARD_DECLINED; charging it through a nonce
 * answers 402.
 */
const DECLINED = '4000 0000 0000 0002'

/** A code-3 order with its processor-side order and a client token, as the payment page has them. */
async function cardFieldsOrder(given?: { authorization: string }) {
  const me = given ?? (await t.member())
  const id = (await t.order(me, [[P.pantrova, 50, 1]], 3)).data.id as number
  const pid = (await t.send('POST', `/api/paypal/${id}`, me)).data.id as string
  const token = (await t.get('/api/paypal/client_token', me)).data.client_token as string
  return { me, id, pid, token }
}

const submit = (pid: string, token: string, number = APPROVED) =>
  t.send(
    'POST',
    `/standins/card-fields/orders/${pid}/submit`,
    {},
    { number, expiry: '12/40', cvv: '123', cardholder_name: 'ADA LEE', client_token: token },
  )

const status = async (id: number) => ((await t.db.query('SELECT status FROM orders WHERE id = ?').get(id)) as { status: number }).status

describe('card-fields capture', () => {
  it('pays an approved submission once, with the masked card on the order', async () => {
    const o = await cardFieldsOrder()
    expect((await submit(o.pid, o.token)).data).toEqual({ approved: true, authenticationStatus: 'APPROVED' })
    // Approval by itself pays nothing; this PUT is the step that captures the money and moves the
    // order to 7.
    expect(await t.send('PUT', `/api/paypal/${o.id}`, o.me)).toEqual({ status: 200, data: { status: 'COMPLETED', id: o.pid } })
    const order = (await t.get(`/api/order/${o.id}`, o.me)).data
    expect(order).toMatchObject({ status: 7, paypal_order_id: o.pid, credit_card_number: '**** **** **** 4242' })
    expect(await t.send('PUT', `/api/paypal/${o.id}`, o.me)).toEqual({ status: 409, error: 'This order has already been paid' })
  })

  it('pays twenty parallel captures of one approval once', async () => {
    const o = await cardFieldsOrder()
    await submit(o.pid, o.token)
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.send('PUT', `/api/paypal/${o.id}`, o.me)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.error))).toEqual(new Set(['This order has already been paid']))
    expect(await t.db.query('SELECT count(*) AS n FROM card_field_orders WHERE captured_at IS NOT NULL').get()).toEqual({ n: 1 })
  })

  it('pays nothing in production from an approval carried over in the database', async () => {
    const o = await cardFieldsOrder()
    await submit(o.pid, o.token)
    const settings = loadSettings({
      ORVO_ENV: 'production',
      SUPPORT_HASH_SECRET: 's'.repeat(40),
      CODE_HASH_SECRET: 'c'.repeat(40),
      DIST_DIR: '/nonexistent',
      ORDER_TICK_MS: '0',
    })
    const production = await buildApp({ db: t.db, settings, clock: t.clock })
    try {
      const answer = (await production.inject({ method: 'PUT', url: `/api/paypal/${o.id}`, headers: o.me })).json()
      expect(answer).toEqual({ status: 400, error: 'This payment method is not available' })
      expect(await status(o.id)).toBe(0)
    } finally {
      await production.close()
    }
  })

  it.each([
    ['without any submission (a forged approval)', async () => undefined, 402, 'The card payment was not approved'],
    [
      'after a declined card',
      async (o: Awaited<ReturnType<typeof cardFieldsOrder>>) => void (await submit(o.pid, o.token, DECLINED)),
      402,
      'The card payment was not approved',
    ],
    [
      'of a cancelled order',
      async (o: Awaited<ReturnType<typeof cardFieldsOrder>>) => {
        await submit(o.pid, o.token)
        await t.send('PUT', `/api/order/${o.id}`, o.me)
      },
      409,
      'This order can no longer be paid',
    ],
    [
      'of an expired order',
      async (o: Awaited<ReturnType<typeof cardFieldsOrder>>) => {
        await submit(o.pid, o.token)
        t.clock.advance(t.settings.shop.unpaidCardOrderLifeMs)
        await t.tick()
      },
      409,
      'This order can no longer be paid',
    ],
  ])('pays nothing %s', async (_what, before, code, error) => {
    const o = await cardFieldsOrder()
    await before(o)
    const before2 = await status(o.id)
    expect(await t.send('PUT', `/api/paypal/${o.id}`, o.me)).toEqual({ status: code, error })
    expect(await status(o.id)).toBe(before2)
  })

  it("refuses another member's order and another member's approval", async () => {
    const o = await cardFieldsOrder()
    const stranger = await t.member()
    // a stranger's token cannot approve this order, nor capture it
    const theirToken = (await t.get('/api/paypal/client_token', stranger)).data.client_token
    expect((await submit(o.pid, theirToken)).data).toMatchObject({ approved: false, name: 'RESOURCE_NOT_FOUND' })
    await submit(o.pid, o.token)
    for (const [method, url] of [
      ['PUT', `/api/paypal/${o.id}`],
      ['POST', `/api/paypal/${o.id}`],
    ] as const) {
      expect(await t.send(method, url, stranger)).toEqual({ status: 404, error: 'Order not found' })
    }
    expect(await status(o.id)).toBe(0)
  })

  it('answers a declined card with an error name and a forged token with a refusal', async () => {
    const o = await cardFieldsOrder()
    expect((await submit(o.pid, o.token, DECLINED)).data).toEqual({
      approved: false,
      name: 'CARD_DECLINED',
      message: 'Your card was declined',
    })
    expect((await submit(o.pid, 'forged')).status).toBe(401)
  })
})

describe('orders of the member', () => {
  it('lists newest first, in pages when asked', async () => {
    const me = await t.member()
    for (let i = 0; i < 5; i++) {
      await t.order(me, [[P.pantrova, 50, 1]], 1)
      t.clock.advance(1000)
    }
    await t.order(await t.member(), [[P.pantrova, 50, 1]], 1)
    const all = (await t.get('/api/order', me)).data.map((o: { id: number }) => o.id)
    expect(all).toEqual([5, 4, 3, 2, 1])
    expect((await t.get('/api/order?page=2&per_page=2', me)).data.map((o: { id: number }) => o.id)).toEqual([3, 2])
    expect((await t.get('/api/order?page=0', me)).status).toBe(400)
  })

  it.each(['abc', '1.5', '-1', '999', '1e3'])('answers "Order not found" for id %s', async (id) => {
    const me = await t.member()
    await t.order(me, [[P.pantrova, 50, 1]])
    for (const [method, url] of [
      ['GET', `/api/order/${id}`],
      ['PUT', `/api/order/${id}`],
      ['DELETE', `/api/order/${id}`],
    ] as const) {
      const res = method === 'GET' ? await t.get(url, me) : await t.send(method, url, me)
      expect(res).toEqual({ status: 404, error: 'Order not found' })
    }
  })

  it("refuses another member's order exactly like an unknown one", async () => {
    const id = (await t.order(await t.member(), [[P.pantrova, 50, 1]])).data.id
    const stranger = await t.member()
    expect(await t.get(`/api/order/${id}`, stranger)).toEqual({ status: 404, error: 'Order not found' })
    expect(await t.send('PUT', `/api/order/${id}`, stranger)).toEqual({ status: 404, error: 'Order not found' })
    expect(await status(id)).toBe(0)
  })

  it.each([
    // [status before, cancel answer, delete answer]
    [0, 200, 409],
    [6, 200, 409],
    [7, 409, 409],
    [1, 409, 409],
    [2, 409, 409],
    [3, 409, 200],
    [4, 409, 200],
    [5, 409, 409],
    [9, 409, 409],
  ])('an order in status %i: cancel %i, delete %i', async (before, cancelled, deleted) => {
    const me = await t.member()
    const id = (await t.order(me, [[P.pantrova, 50, 1]])).data.id
    await t.db.query('UPDATE orders SET status = ? WHERE id = ?').run(before, id)
    const c = await t.send('PUT', `/api/order/${id}`, me)
    expect(c.status).toBe(cancelled)
    expect(await status(id)).toBe(cancelled === 200 ? 3 : before)
    await t.db.query('UPDATE orders SET status = ? WHERE id = ?').run(before, id)
    const d = await t.send('DELETE', `/api/order/${id}`, me)
    expect(d.status).toBe(deleted)
    expect((await t.get(`/api/order/${id}`, me)).status).toBe(deleted === 200 ? 404 : 200)
  })

  it('refuses to pay a cancelled order by any method', async () => {
    const me = await t.member()
    const card = (await t.order(me, [[P.pantrova, 50, 1]], 0)).data.id
    const fields = (await t.order(me, [[P.pantrova, 50, 1]], 3)).data.id
    for (const id of [card, fields]) await t.send('PUT', `/api/order/${id}`, me)
    const paid = await t.send('POST', `/api/pay/credit_card/${card}`, me, {
      name: 'A B',
      card_number: APPROVED,
      expiry_month: '12',
      expiry_year: '40',
      cvv: '123',
    })
    expect(paid).toEqual({ status: 409, error: 'This order can no longer be paid' })
    expect((await t.send('POST', `/api/paypal/${fields}`, me)).error).toBe('This order can no longer be paid')
  })
})

describe('abandoned attempts', () => {
  // Pantrova's own daily allowance is $800.
  const left = async (me: Record<string, string>) => (await t.order(me, [[P.pantrova, 500, 1]], 1)).status

  it('frees the allowance when unpaid orders end: card methods after their short life, transfers after theirs', async () => {
    const me = await t.member()
    await t.order(me, [[P.pantrova, 200, 1]], 4)
    await t.order(me, [[P.pantrova, 200, 1]], 3)
    expect(await left(me)).toBe(400)
    t.clock.advance(t.settings.shop.unpaidCardOrderLifeMs)
    expect((await t.tick()).expired).toBe(1)
    expect((await t.order(me, [[P.pantrova, 200, 1]], 2)).status).toBe(200)
    t.clock.advance(t.settings.shop.unpaidTransferOrderLifeMs)
    await t.tick()
    expect(await left(me)).toBe(200)
  })

  it('frees it at once on cancel', async () => {
    const me = await t.member()
    const id = (await t.order(me, [[P.pantrova, 500, 1]], 3)).data.id
    expect(await left(me)).toBe(400)
    await t.send('PUT', `/api/order/${id}`, me)
    expect(await left(me)).toBe(200)
  })

  it('closes a declared transfer the bank never confirms', async () => {
    const me = await t.member()
    const id = (await t.order(me, [[P.pantrova, 500, 1]], 1)).data.id
    // as if the confirmation never came: declared, never paid
    await t.db.query('UPDATE orders SET status = 1, user_paid_at = ? WHERE id = ?').run(t.clock.now(), id)
    t.clock.advance(t.settings.shop.declaredTransferLifeMs)
    await t.db.query('UPDATE orders SET status_changed_at = ? WHERE id = ?').run(t.clock.now() + 1, id)
    await t.tick()
    expect(await t.get(`/api/order/${id}`, me)).toMatchObject({
      data: { status: 5, failure_reason: 'No transfer was received for this order' },
    })
    expect(await left(me)).toBe(200)
  })
})

describe('saved cards', () => {
  async function saveCard(me: Record<string, string>, number = APPROVED) {
    const id = (await t.order(me, [[P.pantrova, 50, 1]], 2)).data.id
    const token = (await t.get('/api/paypal/client_token', me)).data.client_token
    const nonce = (await t.send('POST', '/standins/drop-in/nonce', {}, { number, expiry: '12/40', cvv: '123', client_token: token })).data
      .nonce
    return { id, res: await t.send('POST', '/api/braintree/transaction', me, { order_id: id, nonce, save: 1 }) }
  }

  it('charges a new card, keeps it masked, charges it again and deletes it', async () => {
    const me = await t.member()
    const first = await saveCard(me)
    expect(first.res).toEqual({ status: 200, data: true })
    const list = (await t.get('/api/braintree/customer/payment_methods', me)).data
    expect(list).toEqual([expect.objectContaining({ cardType: 'Visa', maskedNumber: '**** **** **** 4242', expirationDate: '12/40' })])
    expect(JSON.stringify(list)).not.toContain('4242424242424242')
    const next = (await t.order(me, [[P.pantrova, 50, 1]], 2)).data.id
    expect(await t.send('POST', '/api/braintree/transaction', me, { order_id: next, token: list[0].token })).toEqual({
      status: 200,
      data: true,
    })
    expect(await status(next)).toBe(7)
    const stranger = await t.member()
    expect(await t.send('DELETE', `/api/braintree/customer/payment_method/${list[0].token}`, stranger)).toEqual({
      status: 404,
      error: 'Card not found',
    })
    expect(await t.send('DELETE', `/api/braintree/customer/payment_method/${list[0].token}`, me)).toEqual({ status: 200, data: true })
    expect((await t.get('/api/braintree/customer/payment_methods', me)).data).toEqual([])
  })

  it('refuses a declined card, keeps nothing and leaves the order unpaid', async () => {
    const me = await t.member()
    const { id, res } = await saveCard(me, DECLINED)
    expect(res).toEqual({ status: 402, error: 'Your card was declined' })
    expect(await status(id)).toBe(0)
    expect((await t.get('/api/braintree/customer/payment_methods', me)).data).toEqual([])
  })

  it("cannot charge another member's saved card", async () => {
    const owner = await t.member()
    await saveCard(owner)
    const token = (await t.get('/api/braintree/customer/payment_methods', owner)).data[0].token
    const me = await t.member()
    const id = (await t.order(me, [[P.pantrova, 50, 1]], 2)).data.id
    expect(await t.send('POST', '/api/braintree/transaction', me, { order_id: id, token })).toEqual({
      status: 404,
      error: 'Card not found',
    })
    expect(await status(id)).toBe(0)
  })
})

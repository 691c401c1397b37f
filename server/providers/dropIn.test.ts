import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus } from '../../contract/codes.ts'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'
import { NONCES, serveBraintree, type BraintreeStandin } from './testing/braintree.ts'

const PRIVATE = 'braintree-private-key-for-tests'
let bt: BraintreeStandin
let t: ShopTestApp
let log = ''

beforeAll(async () => {
  bt = await serveBraintree('merchant-1', 'public-1', PRIVATE)
  t = await shopTestApp(
    {
      BRAINTREE_MERCHANT_ID: 'merchant-1',
      BRAINTREE_PUBLIC_KEY: 'public-1',
      BRAINTREE_PRIVATE_KEY: PRIVATE,
      BRAINTREE_API_BASE: bt.base,
      PROVIDER_TIMEOUT_MS: '1500',
      DROP_IN_SDK_URL: 'https://js.braintreegateway.com/web/dropin/1.44.0/js/dropin.min.js',
    },
    {
      logger: { level: 'warn', stream: new Writable({ write: (chunk: Buffer, _e, done) => ((log += chunk.toString()), done()) }) },
    },
  )
})
afterAll(async () => {
  await t.app.close()
  await bt.close()
})

const orderRow = async (id: number) =>
  (await t.db.query('SELECT status, paid_date, credit_card_number, paid_cents FROM orders WHERE id = ?').get(id)) as {
    status: number
    paid_date: number | null
    credit_card_number: string | null
    paid_cents: number
  }
const newOrder = async (me: Record<string, string>) => (await t.order(me, [[P.pantrova, 50, 1]], 2)).data.id as number
const sales = (orderId: number) => [...bt.transactions.values()].filter((tx) => tx.orderId === String(orderId) && tx.type === 'sale')
const charge = (me: Record<string, string>, body: object) => t.send('POST', '/api/braintree/transaction', me, body)
const notify = (form: { bt_signature: string; bt_payload: string }) =>
  t.app.inject({
    method: 'POST',
    url: '/api/webhooks/braintree',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })

describe('drop-in and saved cards through the processor SDK', () => {
  it('charges a nonce for the exact total, vaults the card, pays a later order with it and removes it from the vault', async () => {
    const me = await t.member()
    expect((await t.get('/api/paypal/client_token?service=drop_in', me)).data.client_token).toEqual(expect.any(String))
    const first = await newOrder(me)
    expect(await charge(me, { order_id: first, nonce: NONCES.valid, save: 1 })).toEqual({ status: 200, data: true })
    expect(await orderRow(first)).toMatchObject({ status: OrderStatus.paid, credit_card_number: '**** **** **** 1881' })
    const sale = [...bt.transactions.values()].at(-1)!
    expect(sale).toMatchObject({
      amount: ((await orderRow(first)).paid_cents / 100).toFixed(2),
      orderId: String(first),
      status: 'submitted_for_settlement',
    })

    const saved = (await t.get('/api/braintree/customer/payment_methods', me)).data
    expect(saved).toEqual([
      expect.objectContaining({ token: sale.token, maskedNumber: '**** **** **** 1881', cardType: 'Visa', expirationDate: '12/30' }),
    ])
    expect(bt.vault.has(sale.token!)).toBe(true)

    const second = await newOrder(me)
    expect(await charge(me, { order_id: second, token: sale.token })).toEqual({ status: 200, data: true })
    expect((await orderRow(second)).status).toBe(OrderStatus.paid)
    // Another member cannot charge or remove that card.
    const other = await t.member()
    expect((await charge(other, { order_id: await newOrder(other), token: sale.token })).status).toBe(404)

    expect(await t.send('DELETE', `/api/braintree/customer/payment_method/${sale.token}`, me)).toEqual({ status: 200, data: true })
    expect(bt.vault.has(sale.token!)).toBe(false)
    expect((await t.get('/api/braintree/customer/payment_methods', me)).data).toEqual([])
    // Only the processor's token and the last four digits were ever stored.
    const stored =
      JSON.stringify(await t.db.query('SELECT * FROM processor_payments').all()) +
      JSON.stringify(await t.db.query('SELECT * FROM orders').all())
    expect(stored).not.toMatch(/411111/)
  })

  it.each([
    [NONCES.declined, 402, /declined/],
    [NONCES.rejected, 402, /declined/],
    ['not-a-nonce', 400, /enter the card again/],
  ])('a sale of %s is refused (%i) and pays nothing', async (nonce, status, message) => {
    const me = await t.member()
    const id = await newOrder(me)
    expect(await charge(me, { order_id: id, nonce, save: 1 })).toMatchObject({ status, error: expect.stringMatching(message) })
    expect(await orderRow(id)).toMatchObject({ status: OrderStatus.unpaid, paid_date: null })
    expect((await t.get('/api/braintree/customer/payment_methods', me)).data).toEqual([])
  })

  it('two charges of one order at once make one sale', async () => {
    const me = await t.member()
    const id = await newOrder(me)
    const before = bt.transactions.size
    const answers = await Promise.all([charge(me, { order_id: id, nonce: NONCES.visa }), charge(me, { order_id: id, nonce: NONCES.valid })])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
    expect(bt.transactions.size).toBe(before + 1)
    // Once the first has ended, another is told the order is paid.
    expect(await charge(me, { order_id: id, nonce: NONCES.visa })).toMatchObject({ status: 409, error: /already been paid/ })
    expect(bt.transactions.size).toBe(before + 1)
  })

  // A refusal the gateway gives before handling the sale leaves the order free at once; a failure
  // that leaves the sale unknown holds it until the processor has had time to finish, and the
  // next charge then asks the processor before selling again.
  it.each([
    ['auth', false],
    ['rate', false],
    ['down', true],
    ['timeout', true],
    ['server', true],
  ] as const)('the processor %s: "try again", nothing paid, and a retry makes one sale', async (failure, unknown) => {
    const me = await t.member()
    const id = await newOrder(me)
    bt.failNext(failure)
    expect(await charge(me, { order_id: id, nonce: NONCES.visa })).toMatchObject({ status: 503, error: /please try again/ })
    expect((await orderRow(id)).status).toBe(OrderStatus.unpaid)
    if (unknown) {
      expect(await charge(me, { order_id: id, nonce: NONCES.visa })).toMatchObject({ status: 409, error: /still being confirmed/ })
      t.clock.advance(60_000)
    }
    expect(await charge(me, { order_id: id, nonce: NONCES.visa })).toEqual({ status: 200, data: true })
    expect(sales(id)).toHaveLength(1)
    expect((await orderRow(id)).status).toBe(OrderStatus.paid)
  })

  it('a sale the processor took whose answer was lost pays the order on the retry, without a second sale', async () => {
    const me = await t.member()
    const id = await newOrder(me)
    bt.failNext('lost')
    expect(await charge(me, { order_id: id, nonce: NONCES.valid })).toMatchObject({ status: 503 })
    expect(sales(id)).toHaveLength(1)
    t.clock.advance(60_000)
    // The processor cannot say either: still unknown, and still no second sale.
    bt.failNext('server')
    expect(await charge(me, { order_id: id, nonce: NONCES.visa })).toMatchObject({ status: 503 })
    t.clock.advance(60_000)
    expect(await charge(me, { order_id: id, nonce: NONCES.visa })).toEqual({ status: 200, data: true })
    expect(sales(id)).toHaveLength(1)
    // Paid by the first card, the one the processor charged.
    expect(await orderRow(id)).toMatchObject({ status: OrderStatus.paid, credit_card_number: '**** **** **** 1881' })
  })

  it('a charge cut off with its process is looked up before the order is charged again', async () => {
    const me = await t.member()
    const id = await newOrder(me)
    await charge(me, { order_id: id, nonce: NONCES.visa })
    // As if the process had stopped between the sale and its record: the claim is left, the order unpaid.
    await t.db.query('UPDATE orders SET status = ?, paid_date = NULL WHERE id = ?').run(OrderStatus.unpaid, id)
    await t.db.query('DELETE FROM processor_payments WHERE order_id = ?').run(id)
    await t.db.query('INSERT INTO processor_claims (order_id, claimed_at) VALUES (?, ?)').run(id, t.clock.now())
    expect(await charge(me, { order_id: id, nonce: NONCES.visa })).toMatchObject({ status: 409, error: /being paid already/ })
    t.clock.advance(5 * 60_000)
    expect(await charge(me, { order_id: id, nonce: NONCES.visa })).toEqual({ status: 200, data: true })
    expect(sales(id)).toHaveLength(1)
  })
})

it('a cancelled account leaves the vault with all its cards', async () => {
  const me = await t.member()
  await charge(me, { order_id: await newOrder(me), nonce: NONCES.valid, save: 1 })
  const memberId = (await t.get('/api/me', me)).data.id as number
  expect(bt.customers.has(`orvo-${memberId}`)).toBe(true)
  const phone = (await t.get('/api/me', me)).data.phone as string
  t.clock.advance(60_000)
  await t.app.inject({ method: 'POST', url: '/api/phone/code', payload: { phone } })
  const code = (await t.app.inject({ url: `/dev/sms/${phone}` })).json().data.code as string
  const cancelled = await t.app.inject({ method: 'DELETE', url: '/api/user', headers: me, payload: { code } })
  expect(cancelled.json()).toEqual({ status: 200, data: true })
  expect(bt.customers.has(`orvo-${memberId}`)).toBe(false)
  expect([...bt.vault.values()].some((card) => card.customerId === `orvo-${memberId}`)).toBe(false)
})

describe('drop-in processor notifications', () => {
  it('a settlement applies once, a refund refunds, a bad signature changes nothing', async () => {
    const me = await t.member()
    const id = await newOrder(me)
    await charge(me, { order_id: id, nonce: NONCES.visa })
    const sale = [...bt.transactions.values()].at(-1)!
    expect((await notify(bt.notification('transaction_settled', { ...sale, status: 'settled' }, { sign: false }))).statusCode).toBe(400)
    const settled = bt.notification('transaction_settled', { ...sale, status: 'settled' })
    for (let i = 0; i < 2; i++) expect((await notify(settled)).statusCode).toBe(200)
    expect((await orderRow(id)).status).toBe(OrderStatus.paid)

    const refund = { ...sale, id: 'refund1', type: 'credit' as const, status: 'settled', refundedTransactionId: sale.id }
    expect((await notify(bt.notification('transaction_settled', { ...refund }, { sign: false }))).statusCode).toBe(400)
    expect((await orderRow(id)).status).toBe(OrderStatus.paid)
    expect((await notify(bt.notification('transaction_settled', refund))).statusCode).toBe(200)
    expect((await orderRow(id)).status).toBe(OrderStatus.refunded)
    await notify(bt.notification('transaction_settled', { ...sale, status: 'settled' }))
    expect((await orderRow(id)).status).toBe(OrderStatus.refunded)
  })

  // The order ends refunded. Its cards stay in the member's wallet as issued: their value is held
  // by the issuer, which only the shop can ask to cancel them, so the shop is told which to cancel.
  it.each([
    ['after its cards were issued', 2, 1],
    ['before its cards were issued', 0, 0],
  ])('a refund %s ends the order refunded, once, and no card is issued after it', async (_when, ticksBefore, cards) => {
    const me = await t.member()
    const id = await newOrder(me)
    await charge(me, { order_id: id, nonce: NONCES.visa })
    const sale = sales(id)[0]!
    const ticks = async (n: number) => {
      for (let i = 0; i < n; i++) {
        t.clock.advance(t.settings.shop.orderProcessDelayMs)
        await t.tick()
      }
    }
    await ticks(ticksBefore)
    const refund = bt.notification('transaction_settled', {
      ...sale,
      id: `refund-${id}`,
      type: 'credit',
      status: 'settled',
      refundedTransactionId: sale.id,
    })
    log = ''
    for (let i = 0; i < 2; i++) expect((await notify(refund)).statusCode).toBe(200)
    await ticks(2)
    expect((await orderRow(id)).status).toBe(OrderStatus.refunded)
    expect((await t.get(`/api/card?order_id=${id}`, me)).data).toHaveLength(cards)
    const told = log.split('\n').filter((line) => line.includes('cancel them with the issuer'))
    expect(told.map((line) => JSON.parse(line) as Record<string, unknown>)).toEqual(
      cards ? [expect.objectContaining({ order: id, cards: 1, state: 'refunded' })] : [],
    )
  })

  it('a settlement declined after the sale takes the payment back', async () => {
    const me = await t.member()
    const id = await newOrder(me)
    await charge(me, { order_id: id, nonce: NONCES.visa })
    const sale = [...bt.transactions.values()].at(-1)!
    await notify(bt.notification('transaction_settlement_declined', { ...sale, status: 'settlement_declined' }))
    expect((await orderRow(id)).status).toBe(OrderStatus.refunded)
  })
})

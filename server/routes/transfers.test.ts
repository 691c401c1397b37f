import { afterEach, describe, expect, it } from 'vitest'
import { receiveDeclaredTransfers } from '../data/bankTransfers.ts'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

const DELAY = 5000
const KEY = 'k'.repeat(40)
let t: ShopTestApp
afterEach(() => t.app.close())

async function declared(code: 1 | 4) {
  const me = await t.member()
  const { id, paid } = (await t.order(me, [[P.pantrova, 50, 1]], code)).data as { id: number; paid: string }
  const path = code === 1 ? 'eft' : 'orvo_eft'
  const registered = (await t.send('POST', `/api/pay/${path}/${id}`, me)).data
  expect(await t.send('PUT', `/api/pay/${path}/${id}`, me)).toEqual({ status: 200, data: true })
  return { me, id, paid, reference: code === 1 ? `${registered.amb_order_number} Lee` : `${id} Lee` }
}

const row = async (id: number) =>
  await t.db.query('SELECT status, CASE WHEN paid_date IS NULL THEN 0 ELSE 1 END AS paid FROM orders WHERE id = ?').get(id)
const cards = async (id: number) =>
  ((await t.db.query('SELECT count(*) AS n FROM gift_cards WHERE order_id = ?').get(id)) as { n: number }).n

async function reconcile(body: unknown, headers: Record<string, string> = { 'x-bank-key': KEY }) {
  return (await t.app.inject({ method: 'POST', url: '/api/bank/received', headers, payload: body as object })).json()
}

describe('bank reconciliation', () => {
  it.each([1, 4] as const)('pays a declared code-%i transfer exactly once, then the lifecycle issues its card', async (code) => {
    t = await shopTestApp({ ORDER_PROCESS_DELAY_MS: String(DELAY), BANK_RECONCILE_SECRET: KEY })
    const { id, paid, reference } = await declared(code)
    expect(await reconcile({ reference, amount: paid })).toEqual({ status: 200, data: { order_id: id, status: 1 } })
    expect(await reconcile({ reference, amount: paid })).toMatchObject({ status: 409, error: 'This transfer has already been received' })
    t.clock.advance(DELAY)
    await t.tick()
    expect(await row(id)).toEqual({ status: 2, paid: 1 })
    expect(await cards(id)).toBe(1)
  })

  it('is refused without the key, with a wrong key, with a member token, and when the shop has no key', async () => {
    t = await shopTestApp({ BANK_RECONCILE_SECRET: KEY })
    const { me, id, paid, reference } = await declared(1)
    const attempts: Array<Record<string, string>> = [{}, { 'x-bank-key': `${KEY}x` }, { 'x-bank-key': '' }, me]
    for (const headers of attempts) {
      expect(await reconcile({ reference, amount: paid }, headers)).toMatchObject({ status: 401 })
    }
    await t.app.close()
    t = await shopTestApp({})
    const again = await declared(1)
    expect(await reconcile({ reference: again.reference, amount: again.paid }, { 'x-bank-key': '' })).toMatchObject({ status: 401 })
    expect(await reconcile({ reference: again.reference, amount: again.paid }, { 'x-bank-key': 'undefined' })).toMatchObject({
      status: 401,
    })
    expect(await row(id)).toEqual({ status: 1, paid: 0 })
    expect(await row(again.id)).toEqual({ status: 1, paid: 0 })
  })

  it.each([
    ['a short payment', (o: { reference: string }) => ({ reference: o.reference, amount: '47.49' }), 409, 'is not the order total'],
    ['an amount that is not money', (o: { reference: string }) => ({ reference: o.reference, amount: '47.505' }), 400, 'amount'],
    ['an amount beyond any number', (o: { reference: string }) => ({ reference: o.reference, amount: '1e309' }), 400, 'amount'],
    ['an amount too large to count in cents', (o: { reference: string }) => ({ reference: o.reference, amount: '1e20' }), 400, 'amount'],
    ['an unknown reference', () => ({ reference: 'AMB9999999', amount: '47.50' }), 404, 'No bank transfer order'],
    ['a card order id', (o: { cardOrder: number }) => ({ reference: String(o.cardOrder), amount: '47.50' }), 404, 'No bank transfer order'],
  ])('refuses %s and changes nothing', async (_name, body, status, error) => {
    t = await shopTestApp({ BANK_RECONCILE_SECRET: KEY })
    const order = await declared(1)
    const cardOrder = (await t.order(await t.member(), [[P.pantrova, 50, 1]], 0)).data.id as number
    const answer = await reconcile(body({ ...order, cardOrder }))
    expect(answer.status).toBe(status)
    expect(answer.error).toContain(error)
    expect(await row(order.id)).toEqual({ status: 1, paid: 0 })
    expect(await row(cardOrder)).toEqual({ status: 0, paid: 0 })
  })

  it('refuses money for a declared transfer that was closed unreceived', async () => {
    t = await shopTestApp({ BANK_RECONCILE_SECRET: KEY })
    const { id, paid, reference } = await declared(4)
    t.clock.advance(t.settings.shop.declaredTransferLifeMs)
    await t.tick()
    expect(await row(id)).toEqual({ status: 5, paid: 0 })
    expect(await reconcile({ reference, amount: paid })).toMatchObject({ status: 409, error: 'This order can no longer be paid' })
  })
})

describe('transfer declaration', () => {
  it("is refused for another member's order exactly like an unknown one, and without sign-in", async () => {
    t = await shopTestApp()
    const { id } = await declared(1)
    const stranger = await t.member()
    const theirs = await t.send('PUT', `/api/pay/eft/${id}`, stranger)
    const unknown = await t.send('PUT', '/api/pay/eft/999999', stranger)
    expect(theirs).toEqual(unknown)
    expect(theirs.status).toBe(404)
    expect((await t.send('PUT', `/api/pay/orvo_eft/${id}`, {})).status).toBe(401)
  })

  it('after the bank was quicker, changes nothing', async () => {
    t = await shopTestApp({ BANK_RECONCILE_SECRET: KEY })
    const me = await t.member()
    const { id, paid } = (await t.order(me, [[P.pantrova, 50, 1]], 4)).data
    await t.send('POST', `/api/pay/orvo_eft/${id}`, me)
    expect((await reconcile({ reference: String(id), amount: paid })).status).toBe(200)
    expect(await t.send('PUT', `/api/pay/orvo_eft/${id}`, me)).toEqual({ status: 200, data: true })
    expect(
      await t.db
        .query('SELECT status, user_paid_at, CASE WHEN paid_date IS NULL THEN 0 ELSE 1 END AS paid FROM orders WHERE id = ?')
        .get(id),
    ).toEqual({ status: 1, user_paid_at: null, paid: 1 })
  })
})

describe('development bank', () => {
  it('receives a declared transfer when asked', async () => {
    t = await shopTestApp({ ORDER_PROCESS_DELAY_MS: String(DELAY) })
    const { id } = await declared(1)
    const received = (await t.app.inject({ method: 'POST', url: `/dev/bank/receive/${id}` })).json()
    expect(received).toEqual({ status: 200, data: { order_id: id, status: 1 } })
    t.clock.advance(DELAY)
    await t.tick()
    expect(await cards(id)).toBe(1)
    expect((await t.app.inject({ method: 'POST', url: `/dev/bank/receive/${id}` })).json()).toMatchObject({ status: 409 })
  })

  it('on its own, receives only transfers declared long enough ago', async () => {
    t = await shopTestApp()
    const early = await declared(1)
    t.clock.advance(1000)
    const late = await declared(4)
    const undeclared = (await t.order(await t.member(), [[P.pantrova, 50, 1]], 1)).data.id as number
    expect(await receiveDeclaredTransfers(t.db, 3000, t.clock.now() + 1999)).toBe(0)
    expect(await receiveDeclaredTransfers(t.db, 3000, t.clock.now() + 2000)).toBe(1)
    expect([await row(early.id), await row(late.id), await row(undeclared)]).toEqual([
      { status: 1, paid: 1 },
      { status: 1, paid: 0 },
      { status: 0, paid: 0 },
    ])
    expect(await receiveDeclaredTransfers(t.db, 3000, t.clock.now() + 3000)).toBe(1)
    expect(await row(late.id)).toEqual({ status: 1, paid: 1 })
  })

  it('is not there in production', async () => {
    t = await shopTestApp({ ORVO_ENV: 'production', SUPPORT_HASH_SECRET: 's', CODE_HASH_SECRET: 'c' })
    const { id } = await declared(1)
    expect((await t.app.inject({ method: 'POST', url: `/dev/bank/receive/${id}` })).statusCode).toBe(404)
    expect(await row(id)).toEqual({ status: 1, paid: 0 })
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildHit, encodeHit, type Hit, type TrackerContext } from '../../src/analytics/hits.ts'
import { queuedCount } from '../data/analyticsQueue.ts'
import { createForwarder } from './forwarder.ts'
import { forgetIdleClients } from '../data/analyticsClients.ts'
import { testApp, type TestApp } from '../testing/testkit.ts'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'
import { OrderStatus } from '../../contract/codes.ts'
import { applyPayment } from '../data/processorPayments.ts'
import { serveMeasurement, type MeasurementStandin } from '../providers/testing/measurement.ts'

const SECRET = 'ga4-api-secret-for-tests'
const ctx: TrackerContext = {
  propertyId: 'UA-1',
  clientId: 'ios_abc',
  appName: 'ruro',
  appVersion: '2.0.5',
  platform: 'ruro',
  userId: '42',
  screenName: 'Pantrova',
}

/** The hits of a purchase as the app builds them: product page, add to cart, checkout, and a promotion on the way. */
const purchase: Array<[Hit, Partial<TrackerContext>?]> = [
  [{ kind: 'screenview' }, { campaign: { medium: 'sms', source: 'invite', name: 'spring' } }],
  [{ kind: 'product', action: 'detail', product: { id: 1, name: 'Pantrova', category: 'Groceries', price: '47.50', withDimension: true } }],
  [{ kind: 'product', action: 'add', screenName: 'carts', product: { id: 1, withDimension: true } }],
  [{ kind: 'product', action: 'checkout', product: { id: 1, price: '95.00', withDimension: true }, checkoutStep: 1, checkoutOption: 3 }],
  [
    {
      kind: 'promotion',
      category: 'Home',
      action: 'click',
      label: 'Recommendation',
      promotion: { id: 7, name: 'Best deals', creative: 'banner', position: 'top' },
      promotionAction: 'click',
    },
  ],
  [{ kind: 'event', category: 'New Buying Card Drawer(Pantrova)', action: 'Clicked Pay Now' }],
]
const body = purchase.map(([hit, extra]) => encodeHit(buildHit(hit, { ...ctx, ...extra }))).join('\n')
const collect = (t: TestApp, payload: string) =>
  t.app
    .inject({ method: 'POST', url: '/api/collect', headers: { 'content-type': 'text/plain;charset=UTF-8' }, payload })
    .then((r) => r.json() as { status: number })

/** The protocol's stand-in collector, and an app started by `start` that forwards to it at once. */
async function forwardingTo<A extends TestApp>(
  id: string,
  start: (env: Record<string, string>) => Promise<A>,
  env: Record<string, string> = {},
) {
  const mp = await serveMeasurement(id, SECRET)
  const t = await start({
    GA4_MEASUREMENT_ID: id,
    GA4_API_SECRET: SECRET,
    GA4_API_BASE: mp.base,
    ANALYTICS_FLUSH_MS: '0',
    PROVIDER_TIMEOUT_MS: '1500',
    ...env,
  })
  const close = async () => {
    await t.app.close()
    await mp.close()
  }
  return { mp, t, close }
}

describe('analytics forwarded to the Measurement Protocol', () => {
  let mp: MeasurementStandin
  let t: TestApp
  let close: () => Promise<void>
  beforeAll(async () => ({ mp, t, close } = await forwardingTo('G-TEST1', testApp, { ANALYTICS_QUEUE_LIMIT: '10' })))
  afterAll(() => close())

  it("the app's hits of a purchase arrive as the current protocol's events with their values", async () => {
    expect(await collect(t, body)).toEqual({ status: 200, data: true })
    // Nothing goes out on the request itself.
    expect(mp.received).toHaveLength(0)
    expect(await t.app.flushAnalytics()).toBe(purchase.length)
    const [sent] = mp.bodies()
    expect(mp.bodies()).toHaveLength(1)
    expect(sent).toMatchObject({ client_id: 'ios_abc', user_id: '42', timestamp_micros: t.clock.now() * 1000 })
    expect(sent!.events.map((e) => e.name)).toEqual([
      'campaign_details',
      'screen_view',
      'screen_view',
      'view_item',
      'screen_view',
      'add_to_cart',
      'screen_view',
      'begin_checkout',
      'select_promotion',
      'app_event',
    ])
    const named = (name: string) => sent!.events.find((e) => e.name === name)!.params
    expect(named('campaign_details')).toMatchObject({ source: 'invite', medium: 'sms', campaign: 'spring' })
    expect(named('view_item')).toMatchObject({
      currency: 'AUD',
      value: 47.5,
      items: [{ item_id: '1', item_name: 'Pantrova', item_category: 'Groceries', price: 47.5 }],
      screen_name: 'Pantrova',
      platform: 'ruro',
    })
    expect(named('add_to_cart')).toMatchObject({ items: [{ item_id: '1' }], screen_name: 'carts' })
    expect(named('begin_checkout')).toMatchObject({ currency: 'AUD', value: 95, checkout_step: 1, checkout_option: '3' })
    expect(named('select_promotion')).toMatchObject({
      promotion_id: '7',
      promotion_name: 'Best deals',
      creative_name: 'banner',
      creative_slot: 'top',
      event_category: 'Home',
    })
    expect(named('app_event')).toMatchObject({ event_category: 'New Buying Card Drawer(Pantrova)', event_action: 'Clicked Pay Now' })
    // One session for the client, named by the second it began; every event has engagement time.
    const session = String(Math.floor(t.clock.now() / 1000))
    for (const event of sent!.events) expect(event.params).toMatchObject({ session_id: session, engagement_time_msec: 1 })
    expect(await queuedCount(t.db)).toBe(0)
  })

  it('a session goes on while hits come within half an hour, with the time since the last as engagement, and a new one begins after', async () => {
    const line = encodeHit(buildHit({ kind: 'screenview' }, { ...ctx, clientId: 'ios_session' }))
    const sessionOf = async () => {
      await collect(t, line)
      await t.app.flushAnalytics()
      return mp.bodies().at(-1)!.events[0]!.params as { session_id: string; engagement_time_msec: number }
    }
    const first = await sessionOf()
    t.clock.advance(29 * 60_000)
    expect(await sessionOf()).toEqual(expect.objectContaining({ session_id: first.session_id, engagement_time_msec: 29 * 60_000 }))
    t.clock.advance(30 * 60_000)
    const later = await sessionOf()
    expect(later.session_id).toBe(String(Math.floor(t.clock.now() / 1000)))
    expect(later.engagement_time_msec).toBe(1)
  })

  it('keeps the hits while the protocol cannot be reached and sends them on a later try', async () => {
    const before = mp.bodies().length
    await collect(t, body)
    mp.failNext('down')
    expect(await t.app.flushAnalytics()).toBe(0)
    expect(await queuedCount(t.db)).toBe(purchase.length)
    // Not due again before its wait.
    expect(await t.app.flushAnalytics()).toBe(0)
    t.clock.advance(10_000)
    mp.failNext('server')
    expect(await t.app.flushAnalytics()).toBe(0)
    t.clock.advance(60_000)
    expect(await t.app.flushAnalytics()).toBe(purchase.length)
    expect(mp.bodies().length).toBe(before + 1)
  })

  it('two processes flushing at once send each hit once', async () => {
    await collect(t, body)
    const other = createForwarder(t.db, t.settings.providers.analytics!, { warn: () => {} }, () => t.clock.now())
    const before = mp.bodies().length
    const [mine, theirs] = await Promise.all([t.app.flushAnalytics(), other.flush()])
    expect(mine + theirs).toBe(purchase.length)
    expect(mp.bodies().length).toBe(before + 1)
  })

  it('a full queue refuses, so the app keeps its hits; the secret is nowhere the app can see', async () => {
    const lines = body.split('\n')
    expect(await collect(t, [...lines, ...lines].join('\n'))).toMatchObject({ status: 503 })
    expect(await queuedCount(t.db)).toBe(0)
    const page = await t.app.inject({ url: '/hybrid/html/services.js' })
    expect(page.body).not.toContain(SECRET)
  })
})

const APPROVED_CARD = { name: 'Ada Member', card_number: '4242424242424242', expiry_month: '12', expiry_year: '2040', cvv: '123' }

describe("the orders' own events", () => {
  let mp: MeasurementStandin
  let t: ShopTestApp
  let close: () => Promise<void>
  beforeAll(async () => ({ mp, t, close } = await forwardingTo('G-TEST2', shopTestApp)))
  afterAll(() => close())

  async function completedOrder(me: Record<string, string>, items: Array<[number, number, number]>) {
    const id = (await t.order(me, items, 0)).data.id as number
    expect(await t.send('POST', `/api/pay/credit_card/${id}`, me, APPROVED_CARD)).toEqual({ status: 200, data: true })
    for (let i = 0; i < 2; i++) {
      t.clock.advance(t.settings.shop.orderProcessDelayMs)
      await t.tick()
    }
    expect((await t.get(`/api/order/${id}`, me)).data.status).toBe(OrderStatus.completed)
    return id
  }
  const events = (name: string) => mp.bodies().flatMap((b) => b.events.filter((e) => e.name === name).map((e) => ({ ...b, event: e })))

  it("a purchase reaches the property once, from the member's client and session, with the exact amounts; a refund after it too", async () => {
    const me = await t.member()
    const memberId = String((await t.get('/api/me', me)).data.id)
    // The member's app reports through its client, checkout included.
    const checkout = encodeHit(
      buildHit(
        {
          kind: 'product',
          action: 'checkout',
          product: { id: 1, price: '150.00', withDimension: true },
          checkoutStep: 1,
          checkoutOption: 0,
        },
        { ...ctx, clientId: 'web_buyer', userId: memberId },
      ),
    )
    await collect(t, checkout)
    const id = await completedOrder(me, [[P.pantrova, 50, 3]])
    expect(await t.app.flushAnalytics()).toBe(2)
    const [checkoutSent] = events('begin_checkout')
    const [purchase] = events('purchase')
    expect(purchase).toMatchObject({ client_id: 'web_buyer', user_id: memberId, timestamp_micros: t.clock.now() * 1000 })
    expect(purchase!.event.params).toEqual({
      transaction_id: String(id),
      // What the card was charged: three $50 cards at 0.95, and the card method's 1% on top.
      value: 143.93,
      currency: 'AUD',
      items: [{ item_id: '1', item_name: 'Pantrova eGift Card', item_category: 'Supermarkets', price: 47.5, discount: 2.5, quantity: 3 }],
      session_id: checkoutSent!.event.params.session_id,
      engagement_time_msec: 1,
    })
    // Reported once, however many rounds and however the order moves on.
    expect(await t.app.flushAnalytics()).toBe(0)
    expect(events('purchase')).toHaveLength(1)

    t.clock.advance(60_000)
    await applyPayment(
      t.db,
      { provider: 'braintree', paymentId: 'sale-1', orderId: id, state: 'refunded', amountCents: null, currency: null },
      t.clock.now(),
    )
    expect(await t.app.flushAnalytics()).toBe(1)
    expect(await t.app.flushAnalytics()).toBe(0)
    expect(events('refund').map((r) => r.event.params)).toEqual([
      {
        transaction_id: String(id),
        value: 143.93,
        currency: 'AUD',
        session_id: checkoutSent!.event.params.session_id,
        engagement_time_msec: 1,
      },
    ])
  })

  it('a member whose app never reported is counted under their own id; an order not completed is not a purchase', async () => {
    const me = await t.member()
    const memberId = String((await t.get('/api/me', me)).data.id)
    await completedOrder(me, [[P.harvestly, 25, 1]])
    const unpaid = (await t.order(me, [[P.harvestly, 50, 1]], 0)).data.id as number
    await t.app.flushAnalytics()
    const mine = events('purchase').filter((p) => p.user_id === memberId)
    expect(mine.map((p) => [p.client_id, p.event.params.transaction_id, p.event.params.value])).toEqual([
      [`member-${memberId}`, expect.any(String), 24.24],
    ])
    expect(mine[0]!.event.params.transaction_id).not.toBe(String(unpaid))
  })
})

it('forgets clients idle too long, and all but the most recent beyond the bound', async () => {
  const t = await testApp()
  for (const [id, at] of [
    ['a', 1_000],
    ['b', 2_000],
    ['c', 3_000],
    ['d', 4_000],
  ] as const) {
    await t.db.query('INSERT INTO analytics_clients (client_id, user_id, session_id, last_at) VALUES (?, NULL, 1, ?)').run(id, at)
  }
  const left = async () =>
    ((await t.db.query('SELECT client_id FROM analytics_clients ORDER BY client_id').all()) as Array<{ client_id: string }>).map(
      (r) => r.client_id,
    )
  await forgetIdleClients(t.db, 1_500, 10)
  expect(await left()).toEqual(['b', 'c', 'd'])
  await forgetIdleClients(t.db, 0, 2)
  expect(await left()).toEqual(['c', 'd'])
  await t.app.close()
})

describe('development collector', () => {
  it('shows each hit as the app sent it and as it is forwarded', async () => {
    const t = await testApp()
    await collect(t, body)
    const sent = (await t.app.inject({ url: '/dev/analytics' })).json().data as Array<Record<string, string>>
    expect(sent).toHaveLength(purchase.length)
    expect(sent[1]).toMatchObject({ v: '1', t: 'screenview', pa: 'detail', pr1id: '1', cid: 'ios_abc' })
    const forwarded = (await t.app.inject({ url: '/dev/analytics/forwarded' })).json().data as Array<{ events: Array<{ name: string }> }>
    expect(forwarded.map((f) => f.events.map((e) => e.name))).toEqual([
      ['campaign_details', 'screen_view'],
      ['screen_view', 'view_item'],
      ['screen_view', 'add_to_cart'],
      ['screen_view', 'begin_checkout'],
      ['select_promotion'],
      ['app_event'],
    ])
    await t.app.close()
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildHit, encodeHit, type Hit, type TrackerContext } from '../../src/analytics/hits.ts'
import { queuedCount } from '../data/analyticsQueue.ts'
import { testApp, type TestApp } from '../testing/testkit.ts'
import { serveMeasurement, type MeasurementStandin } from '../providers/testing/measurement.ts'

const SECRET = 'ga4-api-secret-for-tests'
const ctx: TrackerContext = { propertyId: 'UA-1', clientId: 'ios_abc', appName: 'ruro', appVersion: '2.0.5', platform: 'ruro', userId: '42', screenName: 'Pantrova' }

/** The hits of a purchase as the app builds them: product page, add to cart, checkout, and a promotion on the way. */
const purchase: Array<[Hit, Partial<TrackerContext>?]> = [
  [{ kind: 'screenview' }, { campaign: { medium: 'sms', source: 'invite', name: 'spring' } }],
  [{ kind: 'product', action: 'detail', product: { id: 1, name: 'Pantrova', category: 'Groceries', price: '47.50', withDimension: true } }],
  [{ kind: 'product', action: 'add', screenName: 'carts', product: { id: 1, withDimension: true } }],
  [{ kind: 'product', action: 'checkout', product: { id: 1, price: '95.00', withDimension: true }, checkoutStep: 1, checkoutOption: 3 }],
  [{ kind: 'promotion', category: 'Home', action: 'click', label: 'Recommendation', promotion: { id: 7, name: 'Best deals', creative: 'banner', position: 'top' }, promotionAction: 'click' }],
  [{ kind: 'event', category: 'New Buying Card Drawer(Pantrova)', action: 'Clicked Pay Now' }],
]
const body = purchase.map(([hit, extra]) => encodeHit(buildHit(hit, { ...ctx, ...extra }))).join('\n')
const collect = (t: TestApp, payload: string) => t.app.inject({ method: 'POST', url: '/api/collect', headers: { 'content-type': 'text/plain;charset=UTF-8' }, payload }).then((r) => r.json() as { status: number })

describe('analytics forwarded to the Measurement Protocol', () => {
  let mp: MeasurementStandin
  let t: TestApp
  beforeAll(async () => {
    mp = await serveMeasurement('G-TEST1', SECRET)
    t = await testApp({ GA4_MEASUREMENT_ID: 'G-TEST1', GA4_API_SECRET: SECRET, GA4_API_BASE: mp.base, ANALYTICS_FLUSH_MS: '0', ANALYTICS_QUEUE_LIMIT: '10', PROVIDER_TIMEOUT_MS: '1500' })
  })
  afterAll(async () => {
    await t.app.close()
    await mp.close()
  })

  it('the app\'s hits of a purchase arrive as the current protocol\'s events with their values', async () => {
    expect(await collect(t, body)).toEqual({ status: 200, data: true })
    // Nothing goes out on the request itself.
    expect(mp.received).toHaveLength(0)
    expect(await t.app.flushAnalytics()).toBe(purchase.length)
    const [sent] = mp.bodies()
    expect(mp.bodies()).toHaveLength(1)
    expect(sent).toMatchObject({ client_id: 'ios_abc', user_id: '42', timestamp_micros: t.clock.now() * 1000 })
    expect(sent!.events.map((e) => e.name)).toEqual(['campaign_details', 'screen_view', 'screen_view', 'view_item', 'screen_view', 'add_to_cart', 'screen_view', 'begin_checkout', 'select_promotion', 'app_event'])
    const named = (name: string) => sent!.events.find((e) => e.name === name)!.params
    expect(named('campaign_details')).toEqual({ source: 'invite', medium: 'sms', campaign: 'spring' })
    expect(named('view_item')).toMatchObject({ currency: 'AUD', value: 47.5, items: [{ item_id: '1', item_name: 'Pantrova', item_category: 'Groceries', price: 47.5 }], screen_name: 'Pantrova', platform: 'ruro' })
    expect(named('add_to_cart')).toMatchObject({ items: [{ item_id: '1' }], screen_name: 'carts' })
    expect(named('begin_checkout')).toMatchObject({ currency: 'AUD', value: 95, checkout_step: 1, checkout_option: '3' })
    expect(named('select_promotion')).toMatchObject({ promotion_id: '7', promotion_name: 'Best deals', creative_name: 'banner', creative_slot: 'top', event_category: 'Home' })
    expect(named('app_event')).toMatchObject({ event_category: 'New Buying Card Drawer(Pantrova)', event_action: 'Clicked Pay Now' })
    expect(await queuedCount(t.db)).toBe(0)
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

  it('a full queue refuses, so the app keeps its hits; the secret is nowhere the app can see', async () => {
    const lines = body.split('\n')
    expect(await collect(t, [...lines, ...lines].join('\n'))).toMatchObject({ status: 503 })
    expect(await queuedCount(t.db)).toBe(0)
    const page = await t.app.inject({ url: '/hybrid/html/services.js' })
    expect(page.body).not.toContain(SECRET)
  })
})

describe('development collector', () => {
  it('shows each hit as the app sent it and as it is forwarded', async () => {
    const t = await testApp()
    await collect(t, body)
    const sent = (await t.app.inject({ url: '/dev/analytics' })).json().data as Array<Record<string, string>>
    expect(sent).toHaveLength(purchase.length)
    expect(sent[1]).toMatchObject({ v: '1', t: 'screenview', pa: 'detail', pr1id: '1', cid: 'ios_abc' })
    const forwarded = (await t.app.inject({ url: '/dev/analytics/forwarded' })).json().data as Array<{ events: Array<{ name: string }> }>
    expect(forwarded.map((f) => f.events.map((e) => e.name))).toEqual([['campaign_details', 'screen_view'], ['screen_view', 'view_item'], ['screen_view', 'add_to_cart'], ['screen_view', 'begin_checkout'], ['select_promotion'], ['app_event']])
    await t.app.close()
  })
})

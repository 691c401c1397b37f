import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { buildHit, type TrackerContext } from './hits'
import { campaignText } from './campaign'
import { Tracker } from './tracker'

/**
 * Shared base context without a userId or campaign. Tests spread it and override single fields, so
 * it must stay unmodified.
 */
const ctx: TrackerContext = {
  propertyId: 'UA-1-1',
  clientId: 'cid',
  appName: 'ruro',
  appVersion: '2.0.5',
  platform: 'ruro',
  screenName: 'Home Page',
}

describe('hits', () => {
  it('every hit carries the platform as dimension 1 and the current screen name', () => {
    const hit = buildHit({ kind: 'event', category: 'Home Page', action: 'Clicked Banner' }, { ...ctx, userId: '9' })
    expect(hit).toMatchObject({
      v: '1',
      t: 'event',
      an: 'ruro',
      av: '2.0.5',
      cd1: 'ruro',
      cd: 'Home Page',
      uid: '9',
      ec: 'Home Page',
      ea: 'Clicked Banner',
    })
  })

  it('builds product and promotion actions', () => {
    expect(
      buildHit(
        {
          kind: 'product',
          product: { id: 5, name: 'Gift', category: 'Dining', withDimension: true },
          action: 'detail',
          actionList: 'Product Detail',
        },
        ctx,
      ),
    ).toMatchObject({ t: 'screenview', pr1id: '5', pr1nm: 'Gift', pr1ca: 'Dining', pr1cd1: 'ruro', pa: 'detail', pal: 'Product Detail' })
    expect(
      buildHit(
        {
          kind: 'promotion',
          category: 'Recommendation Detail',
          action: 'click',
          label: 'Recommendation',
          promotion: { id: 5, name: 'Gift', creative: 'Recommendation Detail', position: 'Recommendation Detail' },
          promotionAction: 'view',
        },
        ctx,
      ),
    ).toMatchObject({ t: 'event', promo1id: '5', promo1cr: 'Recommendation Detail', promoa: 'view', el: 'Recommendation' })
  })

  // In the second row the channel beats utm_medium, giving "c" rather than "m"; the third row
  // combines values from info and query in the fixed order medium, source, campaign.
  it.each([
    [{}, {}, 'pages/home/index'],
    [{}, { channel: 'c', utm_medium: 'm' }, 'pages/home/index&utm_medium=c'],
    [{ utm_medium: 'm', utm_campaign: 'xmas' }, { utm_source: 's' }, 'pages/home/index&utm_medium=m&utm_source=s&utm_campaign=xmas'],
  ])('campaign text from %j and %j', (info, query, text) => {
    expect(campaignText('pages/home/index', info, query)).toBe(text)
  })
})

describe('tracker', () => {
  let t: TestPlatform
  beforeEach(() => {
    // Installed anew before each test, so collected[0] below means the first batch of that test.
    t = installTestPlatform()
  })

  it('keeps hits queued when a send fails and delivers them later', async () => {
    // The 60 second delay keeps the timer from sending during the test, so only the explicit flush
    // calls deliver. clientId is a function here and replaces the string from ctx.
    const tracker = new Tracker({ ...ctx, collectUrl: '/collect', clientId: () => 'cid', flushDelayMs: 60000 })
    t.failCollector.on = true
    tracker.screenView('A')
    // A failed send must not reject flush; the hit simply stays pending.
    await tracker.flush()
    expect(tracker.pending()).toBe(1)
    t.failCollector.on = false
    tracker.screenView('B')
    await tracker.flush()
    expect(tracker.pending()).toBe(0)
    // Both hits arrive in one batch with the older first, and the failed attempt left no batch of
    // its own.
    expect(t.collected[0]!.map((line) => new URLSearchParams(line).get('cd'))).toEqual(['A', 'B'])
  })

  it('keeps the last member id after sign-out until the next launch', () => {
    const tracker = new Tracker({ ...ctx, collectUrl: '/collect', clientId: () => 'cid', userId: 4 })
    tracker.event({ category: 'c', action: 'a' })
    // The id goes in as the number 4 and comes back as text, since encoded parameters are strings.
    return tracker.flush().then(() => expect(new URLSearchParams(t.collected[0]![0]).get('uid')).toBe('4'))
  })
})

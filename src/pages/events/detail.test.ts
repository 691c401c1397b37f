import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeTestPages, flush, installTestPlatform, openTestPage, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore } from '@/store'
import { configureApi } from '@/store/request'
import { pathOf } from '@/test/endpoints'
import { shortMoment, useEventPage } from './detail'

let t: TestPlatform
let orderAmount: number | null
beforeEach(() => {
  t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
  orderAmount = null
  t.answer((req) => ({
    status: 200,
    data: {
      month: '2026-07',
      starts_at: '2026-07-01 00:00:00',
      ends_at: '2026-07-31 23:59:59',
      amount: 500,
      counter: 5,
      order_amount: req.headers.Authorization ? orderAmount : null,
    },
  }))
})
afterEach(closeTestPages)

describe('the event page', () => {
  it('signed out: asks only for the campaign dates, without credentials or a loading mask', async () => {
    const { page } = openTestPage(useEventPage)
    await flush(10)
    expect(t.requests.map((r) => [new URL(r.url).pathname, r.headers.Authorization ?? null, r.headers.fingerprint ?? null])).toEqual([
      [pathOf(contract.events.campaign), null, null],
    ])
    expect(t.loading.shown).toBe(0)
    expect(page.period.value).toBe('7.1 00:00:00 ~ 7.31 23:59:59')
    expect(page.progress.value).toEqual({ percent: 0, getCount: 0, left: 5 })
  })

  it("signed in: the member's own total, behind the loading mask", async () => {
    orderAmount = 1250
    $uStore('$hasLogin', true)
    $uStore('$token', 'tok')
    const { page } = openTestPage(useEventPage)
    await flush(10)
    expect(t.loading.shown).toBe(1)
    expect(page.progress.value).toEqual({ percent: 50, getCount: 2, left: 3 })
  })

  it('a member who signs in from the page sees their progress when they come back to it', async () => {
    orderAmount = 3000
    const { page, hooks } = openTestPage(useEventPage)
    await flush(10)
    $uStore('$hasLogin', true)
    $uStore('$token', 'tok')
    // The signed-out load left order_amount null; coming back with a login is what makes the page
    // load again.
    hooks.fire('show')
    await flush(10)
    expect(page.orderAmount.value).toBe(3000)
    // 3000 would make six rewards; the counter caps them at five.
    expect(page.progress.value.getCount).toBe(5)
  })

  // Text with no month and day in it, like the last row, comes back unchanged.
  it.each([
    ['2026-12-01 00:00:00', '12.1 00:00:00'],
    ['2027-02-28 23:59:59', '2.28 23:59:59'],
    ['soon', 'soon'],
  ])('writes %s as %s', (moment, short) => {
    expect(shortMoment(moment)).toBe(short)
  })
})

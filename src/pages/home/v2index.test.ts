import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NoticeStatus } from '@contract/codes'
import * as contract from '@contract/index'
import { closeTestPages, flush, installTestPlatform, openTestPage, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore } from '@/store'
import { configureApi } from '@/store/request'
import { pathOf } from '@/test/endpoints'
import { badgeText, useAltHome } from './v2index'

let t: TestPlatform
let member: Record<string, unknown>
const featured = [
  { id: 3, name: 'Pantrova eGift Card', img: '/p.svg', short_heading: 'Save 5%', instant_delivery: true, is_brand: true },
  { id: 8, name: 'Glowfern eGift Card', img: '/g.svg', short_heading: 'Save 10%', instant_delivery: false, is_brand: false },
]
const article = (id: number) => ({
  id,
  title: { rendered: `A${id}` },
  subtitle: '',
  featured_image: '',
  expired_at: [],
  date: '2026-12-01 10:00:00',
})

const sent = (method: string, path: string) => t.requests.filter((r) => r.method === method && new URL(r.url).pathname === path)

beforeEach(() => {
  t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
  member = { id: 7, member_number: '12345678', is_first_login: true }
  t.answer((req) => {
    const url = new URL(req.url)
    const page = Number(url.searchParams.get('page_num'))
    const data = {
      [pathOf(contract.account.me)]: member,
      [pathOf(contract.account.update)]: true,
      [pathOf(contract.notifications.list)]: [{ status: NoticeStatus.unread }, { status: NoticeStatus.read }],
      [pathOf(contract.catalogue.featured)]: featured,
      [pathOf(contract.catalogue.events)]: [],
      [pathOf(contract.articles.list)]: page <= 2 ? Array.from({ length: 10 }, (_, i) => article(page * 100 + i)) : [],
    }[url.pathname]
    return { status: 200, data }
  })
})
afterEach(closeTestPages)

describe('the second home screen', () => {
  it.each([
    ['first sign-in with a channel from the launch', true, 'partner-x', 1],
    ['not the first sign-in', false, 'partner-x', 0],
    ['no channel received', true, null, 0],
  ])('%s: reports the channel %i time(s)', async (name, first, channel, reports) => {
    member.is_first_login = first
    $uStore('$hasLogin', true)
    // Reports are remembered per session: each case signs in with its own.
    $uStore('$token', `tok ${name}`)
    $uStore('$channel', channel)
    $uStore('$Source', 'ios-web')
    openTestPage(useAltHome)
    await flush(10)
    const updates = sent('PUT', pathOf(contract.account.update))
    expect(updates).toHaveLength(reports)
    if (reports) expect(updates[0].data).toEqual({ channel: 'partner-x', source: 'ios-web' })
  })

  it('a first sign-in from here reports the channel once, also when sign-in relaunches this page', async () => {
    $uStore('$channel', 'partner-x')
    $uStore('$Source', 'ios-web')
    openTestPage(useAltHome)
    await flush(10)
    // The sign-in page signs the member in while this page waits below it, then relaunches it.
    $uStore('$token', 'first-session')
    $uStore('$hasLogin', true)
    await flush(10)
    closeTestPages()
    openTestPage(useAltHome)
    await flush(10)
    expect(sent('PUT', pathOf(contract.account.update)).map((r) => r.data)).toEqual([{ channel: 'partner-x', source: 'ios-web' }])
  })

  it('signed out: no member calls, featured cards and the first page of deals', async () => {
    const { page } = openTestPage(useAltHome)
    await flush(10)
    expect(sent('GET', pathOf(contract.account.me))).toHaveLength(0)
    expect(page.state.loadingTop).toBe(false)
    expect(page.deals.list).toHaveLength(10)
  })

  it('opens a featured brand on its brand page and a featured product on its product page', async () => {
    const { page } = openTestPage(useAltHome)
    await flush(10)
    await page.openTop(featured[0], 0)
    await page.openTop(featured[1], 1)
    expect(t.navigation.filter((n) => n.op === 'navigateTo').map((n) => n.url)).toEqual([
      '/pages/brands/detail?id=3',
      '/pages/cards/detail?id=8',
    ])
  })

  it.each([
    [0, ''],
    [[], ''],
    [null, ''],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
  ])('a bell badge for %j reads %j', (count, text) => {
    // Zero and values that are not numbers, such as an array or null, give no badge; 99 is the
    // last count shown in full.
    expect(badgeText(count)).toBe(text)
  })
})

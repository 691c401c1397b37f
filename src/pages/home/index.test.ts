import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventStatus } from '@contract/codes'
import * as contract from '@contract/index'
import { closeTestPages, flush, installTestPlatform, openTestPage, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore, store } from '@/store'
import { configureApi } from '@/store/request'
import { tracker } from '@/analytics'
import { pathOf } from '@/test/endpoints'
import { homeTileTitle, useHome, type EventRecord } from './index'

let t: TestPlatform
const product = (id: number, brand_name: string, is_favorite = false) => ({
  id,
  name: `${brand_name} eGift`,
  brand_name,
  brand_logo: '/l.svg',
  brand_color: '#123',
  img: '',
  short_heading: 'x',
  is_favorite,
  item: { brand_name },
})
let favourites: unknown[] = []
const events: EventRecord[] = [
  { id: 1, status: EventStatus.shown, title: 'Summer', image: '/e1.svg', url: '/pages/events/detail' },
  { id: 2, status: EventStatus.hidden, title: 'Winter', image: '/e2.svg', url: '' },
]

const paths = () => t.requests.map((r) => new URL(r.url).pathname)
afterEach(closeTestPages)

const open = () => openTestPage(useHome)

beforeEach(() => {
  t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
  favourites = [{ product: product(2, 'Zest') }, { product: product(1, 'apple') }]
  t.answer((req) => {
    const path = new URL(req.url).pathname
    const data = {
      [pathOf(contract.catalogue.products)]: [product(1, 'apple', true), product(2, 'Zest', true), product(3, 'Birch')],
      [pathOf(contract.favorites.list)]: favourites,
      [pathOf(contract.catalogue.events)]: events,
      [pathOf(contract.catalogue.productTypes)]: [{ name: 'Dining', title: '餐饮' }],
    }[path]
    return { status: 200, data }
  })
})

describe('home tab', () => {
  it('signed out: loads brands, events and types, sets the tab labels, asks for no favourites', async () => {
    const { page } = open()
    await flush()
    expect(paths()).toEqual([
      pathOf(contract.catalogue.products),
      pathOf(contract.catalogue.events),
      pathOf(contract.catalogue.productTypes),
    ])
    expect(t.tabLabels).toEqual({ 0: 'Home', 1: 'Brands', 2: 'Cards', 3: 'Account' })
    expect(page.state.favsList).toEqual([])
    expect(page.state.types.map((x) => x.name)).toEqual(['All', 'Dining'])
  })

  it('signed in: favourites sorted by brand name, kept out of the grid, gone once the last is removed', async () => {
    $uStore('$hasLogin', true)
    const { page, hooks } = open()
    await flush()
    expect(page.state.favsList.map((f) => f.product.brand_name)).toEqual(['apple', 'Zest'])
    expect(page.grid.value.map((p) => p.id)).toEqual([3])
    expect(page.state.loading.favourite).toBe(false)
    favourites = []
    hooks.fire('show')
    await flush()
    expect(page.state.favsList).toEqual([])
    expect(paths().filter((p) => p === pathOf(contract.favorites.list))).toHaveLength(2)
  })

  it('refresh reloads everything, and stops the pull animation even after a failure', async () => {
    const { page, hooks } = open()
    await flush()
    t.requests.length = 0
    t.answer(() => {
      throw new Error('offline')
    })
    hooks.fire('pullDownRefresh')
    await flush()
    expect(paths()).toEqual([
      pathOf(contract.catalogue.products),
      pathOf(contract.catalogue.events),
      pathOf(contract.catalogue.productTypes),
    ])
    expect(t.navigation.filter((n) => n.op === 'stopPullDownRefresh').length).toBeGreaterThanOrEqual(4)
    expect(page.state.featured).toHaveLength(3)
  })

  it('a first brands load lost in transport is marked failed until a refresh brings the brands', async () => {
    t.answer(() => {
      throw new Error('offline')
    })
    const { page } = open()
    // Read before the flush, while the requests are still under way.
    expect(page.state.loading.events).toBe(true)
    await flush()
    expect(page.state.failed).toBe(true)
    expect(page.state.loading.brands).toBe(false)
    // The banners' room is given up once the events cannot come.
    expect(page.state.loading.events).toBe(false)
    // Every path now gets this product list, events and types included; only the brands side is
    // checked afterwards.
    t.answer(() => ({ status: 200, data: [product(3, 'Birch')] }))
    page.refresh()
    // The flag is raised synchronously by refresh, so it can be read before the flush.
    expect(page.state.loading.brands).toBe(true)
    await flush()
    expect(page.state.failed).toBe(false)
    expect(page.grid.value.map((p) => p.id)).toEqual([3])
  })

  it('a refresh while the first loads are out (the network notice finding the network up) costs no request and no screen view', async () => {
    $uStore('$hasLogin', true)
    const screenView = vi.spyOn(tracker, 'screenView')
    const { page } = open()
    page.refresh()
    await flush()
    expect(paths().sort()).toEqual([
      pathOf(contract.catalogue.events),
      pathOf(contract.favorites.list),
      pathOf(contract.catalogue.productTypes),
      pathOf(contract.catalogue.products),
    ])
    expect(screenView).toHaveBeenCalledTimes(1)
    expect(page.state.featured).toHaveLength(3)
  })

  it('shows a slide only for events with status 1', async () => {
    const { page } = open()
    await flush()
    expect(page.slides.value.map((e) => e.id)).toEqual([1])
    // The filter sits in the computed slides, so the state still holds both events.
    expect(page.state.events).toHaveLength(2)
  })
})

describe('home taps', () => {
  it.each([
    ['an app route', '/pages/events/detail', { op: 'navigateTo', url: '/pages/events/detail' }],
    [
      'a web address',
      'https://x.test/how?a=1&b=2',
      { op: 'navigateTo', url: '/pages/home/webview?url=https%3A%2F%2Fx.test%2Fhow%3Fa%3D1%26b%3D2' },
    ],
    ['nothing', '', undefined],
  ])('a banner with %s', async (_name, url, expected) => {
    const { page } = open()
    await page.openBanner({ ...events[0]!, url })
    expect(t.navigation.filter((n) => n.op !== 'stopPullDownRefresh')).toEqual(expected ? [expected] : [])
  })

  it('a banner pointing at a tab page switches to it', async () => {
    const { page } = open()
    // Stands for a route that navigateTo refuses, which sends openBannerLink into its switchTab
    // fallback.
    t.platform.nav.navigateTo = () => Promise.reject(new Error('tab page'))
    await page.openBanner({ ...events[0]!, url: '/pages/cards/index' })
    expect(t.navigation).toContainEqual({ op: 'switchTab', url: '/pages/cards/index' })
  })

  it('search: empty does nothing; a keyword goes to the brand list through $filter', async () => {
    const event = vi.spyOn(tracker, 'event')
    const { page } = open()
    await page.search()
    // Opening the page reports through setScreenName and screenView, so any event seen here would
    // come from the empty search.
    expect(event).not.toHaveBeenCalled()
    expect(t.navigation.some((n) => n.op === 'switchTab')).toBe(false)
    page.state.keyword = 'kiwi'
    await page.search()
    expect(store.$filter.keyword).toBe('kiwi')
    expect(t.navigation).toContainEqual({ op: 'switchTab', url: '/pages/cards/index' })
    expect(event).toHaveBeenCalledWith({ category: 'Home Page', action: 'Search keyword kiwi' })
  })

  it('a type tap writes the type, "All" included, and brand taps report their kind', async () => {
    const event = vi.spyOn(tracker, 'event')
    const { page } = open()
    await page.selectType({ name: 'All', title: '全部' })
    // 'All' is stored like any other type name, not turned into an empty filter.
    expect(store.$filter.type).toBe('All')
    await page.openBrand(product(3, 'Birch'), 'Featured')
    await page.openBrand(product(1, 'apple'), 'Favorited')
    expect(event.mock.calls.map(([hit]) => hit.action)).toEqual([
      'Clicked Category All',
      'Clicked Featured Card (Birch)',
      'Clicked Favorited Card (apple)',
    ])
    expect(t.navigation).toContainEqual({ op: 'navigateTo', url: '/pages/brands/detail?id=3' })
  })
})

describe('home tile title', () => {
  it.each([
    [{ brand_name: 'Kiwi', name: 'Kiwi eGift', item: { brand_name: 'Kiwi Co' } }, 'Kiwi'],
    [{ brand_name: '', name: 'Kiwi eGift', item: { brand_name: 'Kiwi Co' } }, 'Kiwi Co'],
  ])('%o reads %s', (item, title) => expect(homeTileTitle(item)).toBe(title))
})

import * as contract from '@contract/index'
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, flush, type TestPlatform } from '@/platform/testing'
import { $uStore, store } from '@/store'
import type { HttpRequest } from '@/platform'
import { productRecord } from '@/test/product'
import { shareHref } from '@/features/useBrandShare'
import { routeOf } from '@/test/endpoints'
import { useBrandDetail } from './detail'

const product = (over: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Kettle eGift Card',
  short_heading: 'Save 5%',
  thumbnail: '/t.svg',
  eft_discount: '0.95',
  denominations: [{ value: 50 }, { value: 100 }],
  user_daily_total_limit: 500,
  user_monthly_limit: 1000,
  user_daily_limit: 800,
  external_url: '',
  is_favorite: false,
  ...over,
})
const member = { id: 5, email: 'a@b.co', firstname: 'Ann', lastname: 'Lee', member_number: '123' }

let tp: TestPlatform
let routes: Record<string, (req: HttpRequest) => unknown>
/**
 * Leaves the query out of the key, so a route matches whatever parameters are sent. The base is
 * there because new URL throws on a relative address without one.
 */
const path = (req: HttpRequest) => `${req.method} ${new URL(req.url, 'http://x').pathname}`
const sent = () => tp.requests.map(path)

async function openPage(query: Record<string, string> = { id: '7' }) {
  const page = useBrandDetail()
  page.load(query)
  await flush()
  return page
}

beforeEach(() => {
  tp = installTestPlatform()
  $uStore('$hasLogin', true)
  $uStore('$userInfo', member)
  $uStore('$carts', [{ id: '3', info: productRecord({ id: 3 }), list: [] }])
  routes = {
    [routeOf(contract.catalogue.product, { id: 7 })]: () => product(),
    [routeOf(contract.catalogue.brand, { id: 7 })]: () => ({ id: 7, name: 'Kettle' }),
    [routeOf(contract.catalogue.specialOffers)]: () => ({ period: '', lists: [] }),
    [routeOf(contract.loyalty.get, { id: 7 })]: () => false,
    [routeOf(contract.giftcards.brandCards, { id: 7 })]: () => [
      { id: 1, denomination: 50, ext_balance: '50.00', order_id: 9, created_at: '' },
      { denomination: 100, order_id: 10, created_at: '' },
      { id: 2, denomination: 100, ext_balance: '80.00', order_id: 8, created_at: '' },
    ],
    [routeOf(contract.account.joinProgramme)]: () => ({ member_number: '555' }),
    [routeOf(contract.account.me)]: () => ({ ...member, lastname: 'Lee' }),
    [routeOf(contract.favorites.add)]: () => true,
  }
  tp.answer((req) => {
    const route = routes[path(req)]
    return route ? { status: 200, data: route(req) } : { status: 404, error: `no route ${path(req)}` }
  })
})

describe('brand home page load', () => {
  it('loads product 1 without a query, and splits issued from pending cards in list order', async () => {
    routes[routeOf(contract.catalogue.product, { id: 1 })] = () => product({ id: 1 })
    const page = await openPage({})
    expect(sent()).toContain(routeOf(contract.catalogue.product, { id: 1 }))
    $uStore('$hasLogin', true)
    const seven = await openPage()
    expect(seven.myCards.value.map((c) => c.id)).toEqual([1, 2])
    expect(seven.pendingCards.value).toHaveLength(1)
    expect(seven.maxLimit.value).toBe(500)
    expect(page.id.value).toBe('1')
  })

  it('signed out: loads neither the loyalty card nor the cards', async () => {
    $uStore('$hasLogin', false)
    await openPage()
    expect(sent().filter((s) => s.includes('loyalty_card') || s.includes('brand_cards'))).toEqual([])
  })

  it('writes the share record with the campaign link, member id last', async () => {
    await openPage()
    expect(store.$share.data.href).toBe(
      `${store.$base}#/pages/brands/detail?id=7&utm_source=web&utm_campaign=user-organic-share&utm_medium=egift-card-page&utm_content=Kettle eGift Card&utm_term=5`,
    )
    expect(
      shareHref('https://x/', [
        ['id', 1],
        ['utm_term', ''],
      ]),
    ).toBe('https://x/#/pages/brands/detail?id=1')
  })

  it('a refused product says why instead of loading for ever; a transport failure leaves for home', async () => {
    delete routes[routeOf(contract.catalogue.product, { id: 7 })]
    const page = await openPage()
    expect(page.refused.value).toBe(`no route ${routeOf(contract.catalogue.product, { id: 7 })}`)
    expect(page.loading.brands).toBe(false)
    expect(tp.toasts).toEqual([])
    expect(tp.navigation.filter((n) => n.op === 'switchTab')).toEqual([])

    tp.answer(() => {
      throw new Error('offline')
    })
    await openPage()
    expect(tp.navigation).toContainEqual({ op: 'switchTab', url: '/pages/home/index' })
  })
})

describe('Buy Now checks, in order', () => {
  // setup runs after a 50 card has been chosen and before Buy Now, so it can change the amount or
  // quantity. Store and route changes are made before calling buy, so they hold from the page's
  // first load.
  async function buy(setup: (page: ReturnType<typeof useBrandDetail>) => void = () => undefined) {
    const page = await openPage()
    page.onPopOpen('giftCard', { value: 50 })
    setup(page)
    await page.onBuyNow()
    await flush()
    return page
  }

  it('signed out: asks to sign in and remembers this page', async () => {
    $uStore('$hasLogin', false)
    const page = await buy()
    expect(tp.toasts.map((x) => x.text)).toEqual(['Please log in to view this page'])
    expect(store.$redirect).toEqual({ type: 1, url: '/pages/brands/detail?id=7' })
    expect(tp.navigation).toContainEqual({ op: 'navigateTo', url: '/pages/user/login' })
    expect(page.popPay.show).toBe(false)
  })

  it('over the limit: 100 × 6 against 500 shows the limit and opens nothing', async () => {
    // Choosing 100 replaces the 50 picked by buy: 100 × 6 is 600, over the limit, while 50 × 6
    // would be 300 and pass.
    const page = await buy((p) => {
      p.onPopOpen('giftCard', { value: 100 })
      p.carts.qty = 6
    })
    expect(tp.toasts.map((x) => x.text)).toEqual(['Exceeded limit $500'])
    expect(page.popPay.show || page.popEdit.show).toBe(false)
  })

  it('missing last name: the editor, then after saving straight on to the drawer', async () => {
    $uStore('$userInfo', { ...member, lastname: '' })
    const page = await buy()
    expect(page.popEdit.show).toBe(true)
    expect(page.popPay.show).toBe(false)
    await page.onEditDone()
    await flush()
    expect(page.popEdit.show).toBe(false)
    expect(page.popPay.show).toBe(true)
    expect(sent().filter((s) => s === routeOf(contract.account.me))).toHaveLength(1)
  })

  it('missing member number: registers, then opens the drawer with a one-entry cart', async () => {
    $uStore('$userInfo', { ...member, member_number: '' })
    const page = await buy((p) => (p.carts.qty = 2))
    expect(sent()).toContain(routeOf(contract.account.joinProgramme))
    expect(page.popPay.show).toBe(true)
    expect(page.pop.show).toBe(false)
    expect(store.$carts).toEqual([{ id: '7', info: product(), list: [{ value: 50, qty: 2, check: true }] }])
  })

  it('a registration without a number stops there', async () => {
    $uStore('$userInfo', { ...member, member_number: '' })
    routes[routeOf(contract.account.joinProgramme)] = () => ({})
    const page = await buy()
    expect(page.popPay.show).toBe(false)
  })

  it('a merchant product opens the merchant page and writes no cart', async () => {
    routes[routeOf(contract.catalogue.product, { id: 7 })] = () => product({ external_url: 'https://shop.example/buy?a=1' })
    const page = await buy()
    expect(tp.navigation).toContainEqual({
      op: 'navigateTo',
      url: `/pages/home/webview?url=${encodeURIComponent('https://shop.example/buy?a=1')}`,
    })
    expect(store.$carts).toEqual([{ id: '3', info: productRecord({ id: 3 }), list: [] }])
    expect(page.popPay.show).toBe(false)
  })
})

describe('favourites and loyalty card', () => {
  it.each([
    ['a positive answer keeps the star', true, true, 'Favorited'],
    ['a false answer puts it back', false, false, undefined],
  ])('%s', async (_name, answer, kept, toast) => {
    routes[routeOf(contract.favorites.add)] = () => answer
    const page = await openPage()
    await page.onAddFav()
    expect(page.info.value.is_favorite).toBe(kept)
    expect(tp.toasts.at(-1)?.text).toBe(toast)
  })

  it('delete asks first, then forgets the card', async () => {
    routes[routeOf(contract.loyalty.get, { id: 7 })] = () => ({ id: 4, brand_id: 7, card_number: '99', note: '' })
    routes[routeOf(contract.loyalty.remove, { id: 7 })] = () => true
    const page = await openPage()
    expect(page.loyaltyCard.value?.card_number).toBe('99')
    tp.modalAnswers = [false, true]
    await page.onDeleteLoyalty()
    expect(sent()).not.toContain(routeOf(contract.loyalty.remove, { id: 7 }))
    await page.onDeleteLoyalty()
    expect(sent()).toContain(routeOf(contract.loyalty.remove, { id: 7 }))
    expect(page.loyaltyCard.value).toBeNull()
  })
})

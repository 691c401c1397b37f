import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeTestPages, flush, installTestPlatform, openTestPage, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { $uStore, store } from '@/store'
import { productRecord } from '@/test/product'
import type { ProductRecord } from '@/records'
import { createTracker } from '@/analytics'
import { routeOf } from '@/test/endpoints'
import { useCardDetail } from './detail'

const product = (over: Partial<ProductRecord> = {}) =>
  productRecord({
    id: 7,
    name: 'Kettle eGift Card',
    short_heading: 'Save 5%',
    thumbnail: '/t.svg',
    category_name: 'Dining',
    eft_discount: '0.95',
    denominations: [{ value: 50 }, { value: 100 }, { value: 500 }],
    custom_price_min: 10,
    custom_price_max: 500,
    user_daily_total_limit: 300,
    user_monthly_limit: 1000,
    user_daily_limit: 500,
    external_url: '',
    get_from: 'API',
    delivery_day: '2-3 business days after payment is received',
    delivery_info: '2-3 business days',
    is_favorite: false,
    ...over,
  })
const member = { id: 5, email: 'a@b.co', firstname: 'Ann', lastname: 'Lee', member_number: '123' }
const otherEntry = { id: '3', info: productRecord({ id: 3, name: 'Other', eft_discount: 1 }), list: [{ value: 20, qty: 1, check: true }] }

let tp: TestPlatform
/**
 * Looked up when a request arrives, so a test may replace an entry at any point before the request
 * it concerns.
 */
let routes: Record<string, (req: HttpRequest) => unknown>
/**
 * The base only lets a relative address parse; the query string is dropped, so route keys hold the
 * bare path.
 */
const path = (req: HttpRequest) => `${req.method} ${new URL(req.url, 'http://x').pathname}`
const toasts = () => tp.toasts.map((x) => x.text)

async function openPage(query: Record<string, string> = { id: '7' }) {
  const { page } = openTestPage(useCardDetail, query)
  // Waits for the load, and for a Buy run started by `open`, before the test looks at the page.
  await flush()
  return page
}

beforeEach(() => {
  tp = installTestPlatform()
  $uStore('$hasLogin', true)
  $uStore('$userInfo', member)
  $uStore('$carts', [{ id: '7', info: product(), list: [{ value: 100, qty: 1, check: true }] }, otherEntry])
  routes = {
    [routeOf(contract.catalogue.product, { id: 7 })]: () => product(),
    [routeOf(contract.account.joinProgramme)]: () => ({ member_number: '555' }),
  }
  tp.answer((req) => {
    const route = routes[path(req)]
    return route ? { status: 200, data: route(req) } : { status: 404, error: 'That product does not exist' }
  })
})
afterEach(closeTestPages)

describe('product page load', () => {
  it('keeps the record, the least allowance, the business days and a share link to this page', async () => {
    const page = await openPage()
    expect(page.info.value.name).toBe('Kettle eGift Card')
    // 300 is the least of 300, 1000 and 500, and '2' is the first number in "2-3 business days
    // after payment is received".
    expect([page.maxLimit.value, page.businessDay.value, page.loading.value, page.pop.show]).toEqual([300, '2', false, false])
    // The name goes into the link unescaped, spaces included, and the last pair carries the
    // member's id, 5.
    expect(store.$share.data.href).toBe(
      `${store.$base}#/pages/cards/detail?id=7&utm_source=web&utm_campaign=user-organic-share&utm_medium=egift-card-page&utm_content=Kettle eGift Card&utm_term=5`,
    )
    expect(page.shareContent()).toEqual({ title: 'Kettle eGift Card', path: '/pages/cards/detail?id=7' })
  })

  it.each([
    ['a delivery text without digits', { delivery_day: 'Next business day' }, null],
    ['the English text when the other is empty', { delivery_day: '', delivery_info: '4 business days' }, '4'],
  ])('%s', async (_what, over, days) => {
    routes[routeOf(contract.catalogue.product, { id: 7 })] = () => product(over)
    const page = await openPage()
    expect(page.businessDay.value).toBe(days)
    expect(page.loaded.value).toBe(true)
  })

  it('a merchant product turns the main button into the merchant link', async () => {
    routes[routeOf(contract.catalogue.product, { id: 7 })] = () => product({ external_url: 'https://shop.example/a' })
    const page = await openPage()
    expect({ ...page.btn }).toEqual({ type: 'warning', text: 'btn.jump' })
  })

  it('an unknown product shows the server reason and retries; no connection offers a retry too', async () => {
    const page = await openPage({ id: '999' })
    expect([page.refused.value, page.loaded.value, toasts()]).toEqual(['That product does not exist', false, []])

    // Throwing stands for a request that got no answer, unlike the 404 above, so the retry must
    // move the page from `refused` to `failed` and clear the earlier reason.
    tp.answer(() => {
      throw new Error('offline')
    })
    page.retry()
    await flush()
    expect([page.refused.value, page.failed.value]).toEqual(['', true])
  })
})

describe('Buy', () => {
  it('open=true runs Buy once the product is there: signed out, the sign-in prompt for this page', async () => {
    $uStore('$hasLogin', false)
    const page = await openPage({ id: '7', open: 'true' })
    expect(toasts()).toEqual(['Please log in to view this page'])
    // The return address leaves out `open`, so coming back to it does not start Buy by itself.
    expect(store.$redirect).toEqual({ type: 1, url: '/pages/cards/detail?id=7' })
    expect(page.pop.show).toBe(false)
  })

  it('open=true with everything in place opens the order sheet', async () => {
    // Another non-empty value than 'true', since the page only asks whether `open` is filled in.
    const page = await openPage({ id: '7', open: '1' })
    expect(page.pop.show).toBe(true)
  })

  it('a missing name opens the editor; once saved the run goes on at the member number', async () => {
    $uStore('$userInfo', { ...member, firstname: '', member_number: '' })
    const page = await openPage()
    await page.onOpenBuy()
    expect([page.edit.show, page.pop.show]).toEqual([true, false])
    $uStore('$userInfo', { ...member, member_number: '' })
    page.onEditDone()
    await flush()
    expect(tp.requests.map(path).filter((p) => p === routeOf(contract.catalogue.product, { id: 7 }))).toHaveLength(2)
    expect([page.edit.show, page.pop.show]).toEqual([false, true])
  })

  it('a merchant product goes to the merchant site instead of the sheet', async () => {
    routes[routeOf(contract.catalogue.product, { id: 7 })] = () => product({ external_url: 'https://shop.example/a?b=1' })
    const page = await openPage()
    await page.onOpenBuy()
    expect(tp.navigation).toContainEqual({
      op: 'navigateTo',
      url: `/pages/home/webview?url=${encodeURIComponent('https://shop.example/a?b=1')}`,
    })
    expect(page.pop.show).toBe(false)
  })
})

describe('order sheet', () => {
  it('a denomination above the limit is refused and leaves the choice as it was', async () => {
    const page = await openPage()
    page.onClickItem({ value: 100 })
    // 500 is above the limit of 300, so the tap returns before it touches the 100 chosen just
    // before.
    page.onClickItem({ value: 500 })
    expect(toasts()).toEqual(['Exceeded limit $300'])
    expect(page.carts.value).toBe(100)
  })

  it('3 × $50 at 0.95 pays $142.50 and saves $7.50; the custom tag starts afresh at quantity 1', async () => {
    const page = await openPage()
    page.onClickItem({ value: 50 })
    page.carts.qty = 3
    // 3 × 50 = 150; 150 × 0.95 = 142.50; 150 − 142.50 = 7.50.
    expect([page.subtotal.value, page.discount.value, page.saving.value]).toEqual(['150.00', '142.50', '7.50'])
    page.onClickItemCustom()
    expect([page.pop.check, page.carts.qty, page.carts.value, page.subtotal.value]).toEqual([true, 1, '', '0.00'])
  })

  // The rows cover the four refusals. '0' counts as outside the range, not as nothing chosen;
  // '400' passes 10 to 500 and fails only on the limit of 300; '1e3' and '1,00' are refused for
  // their form, before any amount is compared.
  it.each([
    ['', 'Please select a denomination'],
    ['5', 'Custom denomination: 10 to 500'],
    ['0', 'Custom denomination: 10 to 500'],
    ['501', 'Custom denomination: 10 to 500'],
    ['400', 'Exceeded limit $300'],
    ['-20', 'Please type the amount in whole dollars, using digits only'],
    ['12.5', 'Please type the amount in whole dollars, using digits only'],
    ['1,00', 'Please type the amount in whole dollars, using digits only'],
    ['1e3', 'Please type the amount in whole dollars, using digits only'],
  ])('custom %j is refused with %j and writes no cart', async (value, toast) => {
    // Taken as text, because a reference to the live cart would change along with it and the
    // comparison would prove nothing.
    const before = JSON.stringify(store.$carts)
    const page = await openPage()
    page.onClickItemCustom()
    page.carts.value = value
    page.onSubmit()
    expect(toasts()).toEqual([toast])
    expect(JSON.stringify(store.$carts)).toBe(before)
    expect(tp.navigation.filter((n) => n.url?.startsWith('/pages/carts/order'))).toEqual([])
  })

  it('a custom amount in range replaces this product entry in place, keeps the other and opens the confirmation', async () => {
    const page = await openPage()
    page.onClickItemCustom()
    page.carts.value = '150'
    page.onSubmit()
    expect(toasts()).toEqual([])
    // The typed amount stays the string '150', and the entry keeps its first place with the old
    // $100 line gone.
    expect(store.$carts).toEqual([{ id: '7', info: product(), list: [{ value: '150', qty: 1, check: true }] }, otherEntry])
    expect(tp.navigation).toContainEqual({ op: 'navigateTo', url: '/pages/carts/order?id=7' })
    expect(page.pop.show).toBe(false)
  })
})

describe('analytics', () => {
  it('reports the product detail, the add before the sheet opens and the add when the cart is written', async () => {
    const tracker = createTracker()
    const page = await openPage({ id: '7', open: 'true' })
    page.onClickItem({ value: 50 })
    page.onSubmit()
    await tracker.flush()
    // Each collected line is one hit in query-string form, so it is parsed into an object of its
    // parameters.
    const hits = tp.collected.flat().map((line) => Object.fromEntries(new URLSearchParams(line)))
    // Only hits with a product action are kept, which drops plain screen views. The middle row is
    // sent by Buy and carries the id alone; the last comes from writing the cart and adds the name
    // but no category.
    expect(hits.filter((h) => h.pa).map((h) => [h.cd, h.pa, h.pr1id, h.pr1nm, h.pr1ca, h.pal, h.pr1cd1 !== undefined])).toEqual([
      ['Kettle eGift Card', 'detail', '7', 'Kettle eGift Card', 'Dining', 'Product Detail', true],
      ['carts', 'add', '7', undefined, undefined, undefined, true],
      ['Kettle eGift Card', 'add', '7', 'Kettle eGift Card', undefined, undefined, true],
    ])
  })
})

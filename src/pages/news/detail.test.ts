import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeTestPages, flush, installTestPlatform, openTestPage, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore, store } from '@/store'
import { configureApi } from '@/store/request'
import { tracker } from '@/analytics'
import { pathOf } from '@/test/endpoints'
import { useArticle } from './detail'

let t: TestPlatform
let products: number[]
const article = () => ({
  id: 7,
  title: { rendered: 'Grill night' },
  subtitle: 'Save 10%',
  featured_image: '/a.svg',
  expired_at: [],
  date: '2026-12-01 10:00:00',
  content: { rendered: '<p>Body</p>' },
  products,
  thumbnail: '/t.svg',
  slug: 'grill-night',
})
const product = {
  id: 5,
  name: 'Emberleaf Grill eGift Card',
  img: '/e.svg',
  short_heading: 'Save 10%',
  category_name: 'Dining',
  eft_discount: '0.9',
}

beforeEach(() => {
  t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
  products = [5]
  t.answer((req) => {
    const path = new URL(req.url).pathname
    if (path === pathOf(contract.articles.detail, { id: 7 })) return { status: 200, data: article() }
    if (path === pathOf(contract.catalogue.product, { id: 5 })) return { status: 200, data: product }
    return { status: 404, error: 'This article does not exist or has been taken down' }
  })
})
afterEach(closeTestPages)

describe('the article page', () => {
  it.each([
    [
      'signed out',
      false,
      'https://shop.test/#/pages/news/detail?id=7&utm_source=ios&utm_campaign=user-organic-share&utm_medium=recommend-page&utm_content=grill-night',
    ],
    [
      'signed in',
      true,
      'https://shop.test/#/pages/news/detail?id=7&utm_source=ios&utm_campaign=user-organic-share&utm_medium=recommend-page&utm_content=grill-night&utm_term=42',
    ],
  ])('%s: the share link and the page title', async (_, signedIn, href) => {
    $uStore('$base', 'https://shop.test/')
    if (signedIn) {
      $uStore('$hasLogin', true)
      $uStore('$userInfo', { id: 42 })
    }
    openTestPage(useArticle, { id: '7' })
    await flush(10)
    expect(store.$share).toEqual({ show: false, data: { title: 'Grill night', summary: 'Save 10%', imageUrl: '/t.svg', href } })
    expect(t.titles).toContain('Grill night')
  })

  it('offers the linked product: a promotion view once loaded, a click that opens its product page', async () => {
    const promotion = vi.spyOn(tracker, 'promotion')
    const { page } = openTestPage(useArticle, { id: '7' })
    await flush(10)
    expect(page.product.value?.id).toBe(5)
    expect(promotion).toHaveBeenCalledWith(expect.objectContaining({ category: 'Recommendation Detail', promotionAction: 'view' }))
    await page.buy()
    expect(promotion).toHaveBeenLastCalledWith(
      expect.objectContaining({ category: 'Dining', promotionAction: 'click', promotion: expect.objectContaining({ id: 5 }) }),
    )
    expect(t.navigation.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/cards/detail?id=5' })
  })

  it('an article without products has no Buy bar and sends no promotion', async () => {
    products = []
    const promotion = vi.spyOn(tracker, 'promotion')
    const { page } = openTestPage(useArticle, { id: '7' })
    await flush(10)
    expect(page.product.value).toBeNull()
    expect(promotion).not.toHaveBeenCalled()
    expect(t.requests.map((r) => new URL(r.url).pathname)).toEqual([pathOf(contract.articles.detail, { id: 7 })])
  })

  // The rows fail at different points: 99 is a valid id and fails on the server's 404, while abc
  // turns into NaN, is stored as 0 and fails without a request.
  it.each([['99'], ['abc'], ['']])('the id %j ends in a message, not an endless placeholder', async (id) => {
    const { page } = openTestPage(useArticle, { id })
    await flush(10)
    expect(page.loading.value).toBe(false)
    expect(page.failure.value).not.toBe('')
    expect(page.article.value).toBeNull()
  })

  it('clears the share record when the page closes', async () => {
    const { hooks } = openTestPage(useArticle, { id: '7' })
    await flush(10)
    hooks.fire('unload')
    // The record lives in the shared store and would otherwise outlast the page, leaving this
    // article's share data to other screens.
    expect(store.$share).toEqual({ show: false, data: {} })
  })
})

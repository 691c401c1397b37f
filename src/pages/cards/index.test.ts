import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { closeTestPages, flush, installTestPlatform, openTestPage, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore, store } from '@/store'
import { configureApi } from '@/store/request'
import { tracker } from '@/analytics'
import { tileTitle, type ProductSummary } from '@/features/catalogue'
import { pathOf } from '@/test/endpoints'
import { QUICK_ANSWER_MS, useBrandList } from './index'

/**
 * The test platform, not the translation function that goes by this name elsewhere.
 */
let t: TestPlatform
/**
 * The server's list; the page puts its own 'All' in front of it.
 */
const TYPES = [
  { name: 'Dining', title: '餐饮' },
  { name: 'Travel', title: '旅行' },
]
const kiwi: ProductSummary = {
  id: 3,
  name: 'Kiwi eGift',
  brand_name: 'Kiwi',
  brand_logo: '/l.svg',
  brand_color: '#0a0',
  img: '',
  short_heading: '5% off',
  is_favorite: false,
  item: { brand_name: 'Kiwi' },
}

/** Product queries sent, as their query strings. */
const queries = () =>
  t.requests.filter((r) => r.url.includes(pathOf(contract.catalogue.products))).map((r) => new URL(r.url).searchParams.toString())

// Closes the pages after each test, so that an earlier page does not react to the next test's
// filter.
afterEach(closeTestPages)

const open = () => openTestPage(useBrandList)

beforeEach(() => {
  t = installTestPlatform()
  // The base address must be absolute, because `queries` parses request addresses without a base
  // of its own.
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  // The tests count on an unset filter: the chip test expects `$filter.type` to be null without
  // having set it.
  restoreStore()
  // One function serves both reads: addresses with '/types' get the types, all others the single
  // product.
  t.answer((req) => ({ status: 200, data: req.url.includes('/types') ? TYPES : [kiwi] }))
})

describe('brand list filter', () => {
  it('opens with the type the home tab chose: chip selected, type sent, reset offered', async () => {
    // Written before the page opens, as the home tab would do before switching here.
    $uStore('$filter.type', 'Dining')
    const { page } = open()
    await flush()
    expect(page.state.types.map((x) => x.name)).toEqual(['All', 'Dining', 'Travel'])
    expect(page.state.type).toBe('Dining')
    // Exactly one query: taking over the filter must not cause an unfiltered load first.
    expect(queries()).toEqual(['type=Dining'])
    expect(page.filtered()).toBe(true)
    expect(page.state.loading).toBe(false)
  })

  it('reloads when another screen changes the filter, but not when it writes the same value again', async () => {
    open()
    await flush()
    $uStore('$filter.type', 'Travel')
    await flush()
    // Neither write changes what is being filtered, so the expected queries stay at two: the
    // opening one and Travel.
    $uStore('$filter.type', 'Travel')
    $uStore('$filter.keyword', null)
    await flush()
    expect(queries()).toEqual(['', 'type=Travel'])
  })

  it('a search keeps what was typed, clears $filter.keyword, and the same word from home reloads later', async () => {
    $uStore('$filter.keyword', 'kiwi')
    const { page } = open()
    await flush()
    page.state.keyword = 'tea'
    await page.search()
    await flush()
    // Emptying the stored keyword is what makes a later 'kiwi' from home a change again; left in
    // place, writing the same word would go unnoticed.
    expect(store.$filter.keyword).toBe('')
    expect(page.state.keyword).toBe('tea')
    $uStore('$filter.keyword', 'kiwi')
    await flush()
    // Three loads for three searches; clearing the stored keyword adds none.
    expect(queries()).toEqual(['keyword=kiwi', 'keyword=tea', 'keyword=kiwi'])
  })

  it.each([
    ['an empty search box', (p: ReturnType<typeof useBrandList>) => p.search()],
    ['the reset control', (p: ReturnType<typeof useBrandList>) => p.onClear()],
  ])('%s resets type and keyword in the page and the store with one load', async (_name, act) => {
    $uStore('$filter', { type: 'Dining', keyword: 'ki' })
    const { page } = open()
    await flush()
    // An empty box turns `search` into a reset; `onClear` starts from the same state so both rows
    // can share their expectations.
    page.state.keyword = ''
    await act(page)
    await flush()
    expect(store.$filter).toEqual({ type: '', keyword: '' })
    expect(page.state.type).toBe('All')
    // Type and keyword both change in the store, yet only one unfiltered load may follow.
    expect(queries()).toEqual(['type=Dining&keyword=ki', ''])
    expect(page.filtered()).toBe(false)
  })

  it('a chip tap filters without writing $filter and never sends "All"', async () => {
    const { page } = open()
    await flush()
    await page.selectType(TYPES[1]!)
    await page.selectType({ name: 'All', title: '全部' })
    // The chip's choice belongs to the page alone; the shared filter keeps its initial null.
    expect(store.$filter.type).toBeNull()
    // Tapping 'All' gives an empty query, because that name only stands for no filter.
    expect(queries()).toEqual(['', 'type=Travel', ''])
  })
})

describe('brand list loads', () => {
  it('the newest answer wins even when an older one arrives later', async () => {
    const pending: Array<(list: ProductSummary[]) => void> = []
    t.answer((req) =>
      req.url.includes('/types')
        ? { status: 200, data: TYPES }
        : new Promise((resolve) => pending.push((data) => resolve({ statusCode: 200, data: { status: 200, data } }))),
    )
    const { page } = open()
    await flush()
    void page.selectType(TYPES[0]!)
    await flush()
    pending[1]!([kiwi])
    pending[0]!([])
    await flush()
    expect(page.state.list).toEqual([kiwi])
    expect(page.state.loading).toBe(false)
  })

  describe('a chip tap', () => {
    /** What the page would draw, once per render: selected type, spinner, count. */
    function drawn(page: ReturnType<typeof useBrandList>) {
      const frames: string[] = []
      // Vue runs a watcher once for all changes made in the same tick, much as it renders, so type
      // and list changing together give one frame. The view at the start is not recorded.
      watch(
        () => `${page.state.type} ${page.state.loading ? 'spinner' : page.state.list.length}`,
        (view) => frames.push(view),
      )
      return frames
    }

    // Only the two timeout functions are faked; promises settle as usual.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
    afterEach(() => vi.useRealTimers())

    async function tapWithAnswerAfter(ms: number) {
      const { page } = open()
      // Advancing by 0 ms lets the opening load finish while the timers are faked.
      await vi.advanceTimersByTimeAsync(0)
      // Set after the opening load, so only the taps are delayed. Travel answers with an empty
      // list and other types with one product, which makes the frames distinguishable.
      t.answer(
        (req) =>
          new Promise((resolve) =>
            setTimeout(() => resolve({ statusCode: 200, data: { status: 200, data: req.url.includes('Travel') ? [] : [kiwi] } }), ms),
          ),
      )
      const frames = drawn(page)
      // Not awaited: the answer waits on a fake timer that the calling test has yet to advance.
      void page.selectType(TYPES[1]!)
      return { page, frames }
    }

    it('with a quick answer draws the highlight and the new list together, without a spinner', async () => {
      const { page, frames } = await tapWithAnswerAfter(QUICK_ANSWER_MS / 2)
      // One millisecond before the answer is due, the page must still show the old chip and list.
      await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS / 2 - 1)
      expect(page.state).toMatchObject({ type: 'All', loading: false, list: [kiwi] })
      await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS * 2)
      // A single frame: highlight and empty list arrive together, with no spinner between.
      expect(frames).toEqual(['Travel 0'])
    })

    it('with a slow answer shows the highlight and the spinner over the old list, then the new list', async () => {
      const { page, frames } = await tapWithAnswerAfter(QUICK_ANSWER_MS * 3)
      // The quick-answer time is over while the answer is due only at three times that, so the
      // page has to show that it is working.
      await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS)
      expect(page.state).toMatchObject({ type: 'Travel', loading: true, list: [kiwi] })
      await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS * 2)
      // The further two periods reach the answer at three, which replaces the spinner with the
      // empty list.
      expect(frames).toEqual(['Travel spinner', 'Travel 0'])
    })

    it('superseded before its time is never drawn', async () => {
      const { page, frames } = await tapWithAnswerAfter(QUICK_ANSWER_MS * 3)
      // Half the quick-answer time: Travel has not been drawn when the Dining tap replaces it.
      await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS / 2)
      void page.selectType(TYPES[0]!)
      await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS * 5)
      // Travel's answer still arrives, half a period before Dining's, and must leave no frame.
      expect(frames).toEqual(['Dining spinner', 'Dining 1'])
    })
  })

  it('a transport failure clears the spinner and keeps the list; a failed type list leaves no chips', async () => {
    const { page } = open()
    await flush()
    t.answer(() => {
      throw new Error('offline')
    })
    // Only the products are asked for again here, so the list from the opening load has to survive
    // the failure.
    await page.getData()
    expect(page.state.list).toEqual([kiwi])
    expect(page.state.loading).toBe(false)
    expect(page.state.failed).toBe(true)

    // A second page opened while the connection is down. Its type read fails as a whole, so not
    // even 'All' appears.
    const again = open()
    await flush()
    expect(again.page.state.types).toEqual([])

    // Retry after a failed first load brings back the chips with the list.
    t.answer((req) => ({ status: 200, data: req.url.includes('/types') ? TYPES : [kiwi] }))
    // Retry must ask for the types again as well as the products, or the page would stay without
    // chips.
    await again.page.retry()
    await flush()
    expect(again.page.state.types.map((x) => x.name)).toEqual(['All', 'Dining', 'Travel'])
    expect(again.page.state.list).toEqual([kiwi])
    expect(again.page.state.failed).toBe(false)
  })

  it('reports the screen, its taps and opens the brand by product id', async () => {
    const event = vi.spyOn(tracker, 'event')
    const view = vi.spyOn(tracker, 'screenView')
    const { page } = open()
    await flush()
    await page.selectType(TYPES[0]!)
    page.state.keyword = 'kiwi'
    await page.search()
    // The tap is reported under the brand's name, Kiwi, while the address below carries the
    // product id, 3.
    await page.openTile(kiwi)
    expect(view).toHaveBeenCalledWith('Brand List Page')
    expect(t.titles).toEqual(['eGift Card'])
    expect(t.tabLabels).toEqual({})
    expect(event.mock.calls.map(([hit]) => [hit.category, hit.action])).toEqual([
      ['Brand List Page', 'Clicked Category Dining'],
      ['Brand List Page', 'Search keyword kiwi'],
      ['Brand List Page', 'Clicked Card (Kiwi)'],
    ])
    expect(t.navigation).toContainEqual({ op: 'navigateTo', url: '/pages/brands/detail?id=3' })
  })
})

describe('tile title', () => {
  it.each([
    [{ id: 1, brand_name: 'Kiwi', name: 'Kiwi eGift' }, 'Kiwi'],
    [{ id: 1, brand_name: '', name: 'Kiwi eGift' }, 'Kiwi eGift'],
    // The nested brand name is the home tab's fallback, not the brand list's.
    [{ id: 1, brand_name: '', name: 'Kiwi eGift', item: { brand_name: 'Kiwi' } }, 'Kiwi eGift'],
  ])('%o reads %s', (item, title) => expect(tileTitle(item)).toBe(title))
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CardStatus } from '@contract/codes'
import * as contract from '@contract/index'
import { effectScope } from 'vue'
import { flush, type TestPlatform } from '@/platform/testing'
import { $uStore, store } from '@/store'
import { giftCard, offline, serveRoutes, signedInApp, type Routes } from '@/test/giftCard'
import { loadOwnedCard } from '@/features/ownedCard'
import { pathOf, routeOf } from '@/test/endpoints'
import { useCardsTab } from './index'

let t: TestPlatform
const stops: Array<() => void> = []
const serve = (routes: Routes) => serveRoutes(t, routes)
const listQueries = () =>
  t.requests.filter((r) => new URL(r.url).pathname === pathOf(contract.cards.list)).map((r) => new URL(r.url).search)

const orderCards = [
  giftCard({ id: 3, status: CardStatus.available }),
  giftCard({ id: 2, status: CardStatus.used }),
  giftCard({ id: 1, status: CardStatus.used }),
]

beforeEach(() => {
  const app = signedInApp()
  t = app.t
  stops.push(app.stopCache)
})
// splice(0) empties the shared array as it hands the stop functions over, so no later test runs
// them again.
afterEach(() => stops.splice(0).forEach((stop) => stop()))

/**
 * The tab's watcher on the store lives in this scope until the teardown stops it; left running, it
 * would answer the next test's keyword writes with loads of its own.
 */
async function openTab() {
  const scope = effectScope()
  stops.push(() => scope.stop())
  const tab = scope.run(() => useCardsTab())!
  tab.show()
  await flush()
  return tab
}

describe('gift cards tab', () => {
  it('shows the cards of an order handed over by another screen, counted from the list; other statuses need no new call', async () => {
    serve({ [routeOf(contract.cards.list)]: orderCards, [routeOf(contract.giftcards.counts)]: [9, 9, 9] })
    $uStore('$cards.keyword', '9')
    const tab = await openTab()
    expect(listQueries()).toEqual(['?order_id=9'])
    expect(tab.tabs.value).toEqual(['Available (1)', 'Used (2)', 'Expired (0)'])
    expect(tab.shown.value.map((c) => c.id)).toEqual([3])
    tab.chooseTab(CardStatus.expired)
    expect(tab.shown.value).toEqual([])
    expect(tab.list.value).toHaveLength(3)
    tab.chooseTab(CardStatus.used)
    await flush()
    expect(tab.shown.value.map((c) => c.id)).toEqual([2, 1])
    expect(listQueries()).toHaveLength(1)
  })

  it('without a search counts from the store and loads each status on its own', async () => {
    serve({ [routeOf(contract.cards.list)]: [giftCard()], [routeOf(contract.giftcards.counts)]: [1, 4, 2] })
    const tab = await openTab()
    tab.chooseTab(CardStatus.used)
    await flush()
    expect(listQueries()).toEqual([`?status=${CardStatus.available}`, `?status=${CardStatus.used}`])
    expect(tab.tabs.value).toEqual(['Available (1)', 'Used (4)', 'Expired (2)'])
  })

  it.each([
    ['1007', '?order_id=1007'],
    ['Pantrova', '?keyword=Pantrova'],
    ['  ', `?status=${CardStatus.available}`],
  ])('a typed search %j is sent as %s, clearing the handed-over order', async (typed, query) => {
    serve({ [routeOf(contract.cards.list)]: [], [routeOf(contract.giftcards.counts)]: [0, 0, 0] })
    $uStore('$cards.keyword', '55')
    const tab = await openTab()
    tab.keyword.value = typed
    tab.onSearch()
    await flush()
    expect(listQueries()).toEqual(['?order_id=55', query])
    expect(store.$cards.keyword).toBeNull()
  })

  it('makes no call when signed out and opens sign-in on the right tab', async () => {
    $uStore('$hasLogin', false)
    const tab = await openTab()
    expect(listQueries()).toEqual([])
    tab.signUp()
    await flush()
    expect(store.$redirect).toEqual({ type: 1, id: 1, url: '/pages/eCards/index' })
    tab.logIn()
    expect(store.$redirect).toEqual({ type: 1, url: '/pages/eCards/index' })
  })

  it('offline, lists the cards as last loaded, by status, with the time they were loaded', async () => {
    serve({ [routeOf(contract.cards.list)]: orderCards, [routeOf(contract.giftcards.counts)]: [1, 2, 0] })
    $uStore('$cards.keyword', '9')
    await openTab()
    $uStore('$cards.keyword', null)
    // The first tab's reload is answered before the network goes.
    await flush()
    serve({ '*': offline })
    const tab = await openTab()
    expect(tab.offlineSince.value).toEqual(expect.any(Number))
    expect(tab.tabs.value).toEqual(['Available (1)', 'Used (2)', 'Expired (0)'])
    expect(tab.shown.value.map((c) => c.id)).toEqual([3])
    expect(tab.loading.value).toBe(false)
  })

  it('draws the kept cards of the status at once, then the answer in their place; a search waits for its answer', async () => {
    serve({ [routeOf(contract.cards.list)]: [giftCard({ id: 3 }), giftCard({ id: 2 })], [routeOf(contract.giftcards.counts)]: [2, 0, 0] })
    await openTab()
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    serve({
      [routeOf(contract.cards.list)]: async () => (await held, { status: 200, data: [giftCard({ id: 4 }), giftCard({ id: 3 })] }),
      [routeOf(contract.giftcards.counts)]: [2, 0, 0],
    })
    const tab = await openTab()
    expect(tab.shown.value.map((c) => c.id)).toEqual([3, 2])
    expect([tab.loading.value, tab.offlineSince.value]).toEqual([false, null])
    tab.keyword.value = 'Pantrova'
    tab.onSearch()
    expect([tab.list.value, tab.loading.value]).toEqual([[], true])
    answer()
    await flush()
    expect(tab.shown.value.map((c) => c.id)).toEqual([4, 3])
  })

  it('with no network and no copy on the device says the load failed, and a retry shows the cards', async () => {
    serve({ '*': offline })
    const tab = await openTab()
    expect(tab.failed.value).toBe(true)
    expect(tab.list.value).toEqual([])
    serve({ [routeOf(contract.cards.list)]: [giftCard({ id: 5 })], [routeOf(contract.giftcards.counts)]: [1, 0, 0] })
    await tab.retry()
    expect(tab.failed.value).toBe(false)
    expect(tab.shown.value.map((c) => c.id)).toEqual([5])
  })

  it("fetches the issuer's number of available cards once, so a card never opened shows it offline", async () => {
    const listed = [giftCard({ id: 3, voucher_no: '1111' }), giftCard({ id: 2, status: CardStatus.used })]
    serve({
      [routeOf(contract.cards.list)]: listed,
      [routeOf(contract.giftcards.counts)]: [1, 1, 0],
      [routeOf(contract.cards.get, { id: 3 })]: giftCard({ id: 3, voucher_no: '1111', ext_card_number: '9999 8888', ext_pin: '55' }),
    })
    await openTab()
    await openTab()
    expect(t.requests.filter((r) => r.url.includes('fetch_extra_fields')).map((r) => new URL(r.url).pathname)).toEqual([
      pathOf(contract.cards.get, { id: 3 }),
    ])
    serve({ '*': offline })
    const kept = await loadOwnedCard(3, true)
    expect(kept.card).toMatchObject({ id: 3, ext_card_number: '9999 8888', ext_pin: '55' })
    expect(kept.savedAt).toEqual(expect.any(Number))
  })

  it('shows only the newest answer when loads overlap', async () => {
    let release: (value: unknown) => void = () => undefined
    t.answer((req) => {
      const search = new URL(req.url).search
      if (search === `?status=${CardStatus.available}`)
        return new Promise((resolve) => (release = () => resolve({ statusCode: 200, data: { status: 200, data: [giftCard({ id: 1 })] } })))
      return { status: 200, data: search === '?keyword=x' ? [giftCard({ id: 2 })] : [0, 0, 0] }
    })
    const tab = await openTab()
    tab.keyword.value = 'x'
    tab.onSearch()
    await flush()
    release(undefined)
    await flush()
    expect(tab.list.value.map((c) => c.id)).toEqual([2])
  })
})

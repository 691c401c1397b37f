import { CardStatus } from '@contract/codes'
import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tracker } from '@/analytics'
import { flush, type TestPlatform } from '@/platform/testing'
import { $uStore } from '@/store'
import { CARD_CACHE_KEY, rememberCards } from '@/store/cardCache'
import { giftCard, offline, serveRoutes, signedInApp, type Routes } from '@/test/giftCard'
import { pathOf, routeOf } from '@/test/endpoints'
import { useCardDisplay } from './card'

let t: TestPlatform
let stopCache: () => void

const serve = (routes: Routes) => serveRoutes(t, routes)

/**
 * Flushes the tracker first, because hits may still be waiting to be sent. Each collected line is
 * then parsed as a query string, so a hit reads as an object such as { t: 'screenview', cd:
 * 'Pantrova Brand Card Page' }.
 */
async function hits() {
  await tracker.flush()
  return t.collected.flat().map((line) => Object.fromEntries(new URLSearchParams(line)))
}

beforeEach(() => {
  ;({ t, stopCache } = signedInApp())
})
afterEach(() => stopCache())

/**
 * Only the id is taken from the card passed in; what the page shows comes from the routes or the
 * device's copy. A query without bid opens the page with no brand.
 */
async function open(card: ReturnType<typeof giftCard>, query: Record<string, string> = { id: String(card.id), bid: '3' }) {
  const page = useCardDisplay()
  page.load(query)
  page.show()
  await flush()
  return page
}

describe('gift card display', () => {
  it("loads the card with the issuer's fields and the brand, and sends the screen view once the brand is known", async () => {
    serve({
      [routeOf(contract.cards.get, { id: 7 })]: giftCard(),
      [routeOf(contract.catalogue.brand, { id: 3 })]: { name: 'Pantrova', color: '#208a4c' },
      [routeOf(contract.giftcards.counts)]: [1, 0, 0],
    })
    const page = await open(giftCard())
    expect(t.requests.map((r) => r.url)).toEqual([
      `https://api.test${pathOf(contract.cards.get, { id: 7 })}?fetch_extra_fields=1`,
      `https://api.test${pathOf(contract.catalogue.brand, { id: 3 })}`,
    ])
    expect(page.face.value).toEqual({ kind: 'code', number: '6000111122223333', pin: '1234' })
    expect(page.GAname.value).toBe('Pantrova Brand Card Page')
    expect((await hits()).filter((h) => h.t === 'screenview').map((h) => h.cd)).toEqual(['Pantrova Brand Card Page'])
  })

  it.each([
    ["kept with the issuer's number, it is drawn before the answer comes, then brought up to date", true, '6000111122223333'],
    ['kept from a list only, it waits for the answer, as the list lacks the number the till scans', false, undefined],
  ])('%s', async (_name, complete, before) => {
    rememberCards([giftCard({ ext_balance: '50.00' })], complete)
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    serve({
      [routeOf(contract.cards.get, { id: 7 })]: async () => (await held, { status: 200, data: giftCard({ ext_balance: '20.00' }) }),
      [routeOf(contract.catalogue.brand, { id: 3 })]: { name: 'Pantrova' },
    })
    const page = await open(giftCard())
    expect(page.face.value?.number).toBe(before)
    expect(page.loading.card).toBe(!complete)
    expect(page.offlineSince.value).toBeNull()
    answer()
    await flush()
    expect(page.info.value.ext_balance).toBe('20.00')
    expect(page.loading.card).toBe(false)
  })

  it('opened without a brand still shows the card, with no screen view', async () => {
    serve({ [routeOf(contract.cards.get, { id: 7 })]: giftCard() })
    const page = await open(giftCard(), { id: '7' })
    expect(page.face.value?.number).toBe('6000111122223333')
    expect(t.requests).toHaveLength(1)
    expect(await hits()).toEqual([])
  })

  it('puts back the brightness read at the last show, on Done and on leaving, and not one read while scanning', async () => {
    serve({ [routeOf(contract.cards.get, { id: 7 })]: giftCard(), [routeOf(contract.catalogue.brand, { id: 3 })]: { name: 'Pantrova' } })
    t.brightness.value = 0.4
    const page = await open(giftCard())
    page.onScanMode()
    expect(page.isScanMode.value).toBe(true)
    // Back from another app while the bars are up: full brightness is not the member's own.
    page.show()
    await flush()
    page.onBack()
    t.brightness.value = 0.7
    page.show()
    await flush()
    page.onScanMode()
    page.onBack()
    expect(t.brightness.set).toEqual([1, 0.4, 1, 0.7])
    const events = (await hits()).filter((h) => h.t === 'event').map((h) => h.ea)
    expect(events).toEqual([
      'Clicked Scan Mode Button(Pantrova)',
      'Clicked Done Button(Pantrova)',
      'Clicked Scan Mode Button(Pantrova)',
      'Clicked Done Button(Pantrova)',
    ])
  })

  it('keeps the old balance and asks to try later when the issuer gives none', async () => {
    serve({
      [routeOf(contract.cards.get, { id: 7 })]: giftCard(),
      [routeOf(contract.catalogue.brand, { id: 3 })]: { name: 'Pantrova' },
      [routeOf(contract.cards.balance, { id: 7 })]: {},
    })
    const page = await open(giftCard())
    page.onUpdateInfo()
    await flush()
    expect(page.info.value.ext_balance).toBe('50.00')
    expect(t.toasts.map((x) => x.text)).toEqual(['Please try again later'])
    serve({ [routeOf(contract.cards.balance, { id: 7 })]: { ext_balance: '31.20' } })
    page.onUpdateInfo()
    await flush()
    expect(page.info.value.ext_balance).toBe('31.20')
    expect(page.loading.balance).toBe(false)
  })

  it.each([
    [CardStatus.available, CardStatus.used],
    [CardStatus.used, CardStatus.available],
    [CardStatus.expired, CardStatus.available],
  ] as const)('a card of status %i is marked %i, then loaded again with the counts', async (status, sent) => {
    serve({
      [routeOf(contract.cards.get, { id: 7 })]: giftCard({ status }),
      [routeOf(contract.catalogue.brand, { id: 3 })]: { name: 'Pantrova' },
      [routeOf(contract.cards.setStatus, { id: 7 })]: true,
      [routeOf(contract.giftcards.counts)]: [0, 1, 0],
    })
    const page = await open(giftCard({ status }))
    t.requests.length = 0
    await page.onSetStatus()
    await flush()
    expect(t.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      routeOf(contract.cards.setStatus, { id: 7 }),
      routeOf(contract.giftcards.counts),
      routeOf(contract.cards.get, { id: 7 }),
      routeOf(contract.catalogue.brand, { id: 3 }),
    ])
    expect(t.requests[0]!.data).toEqual({ status: sent })
  })

  it('with no network shows the card as last loaded, and says that balance and marking need the network', async () => {
    serve({
      [routeOf(contract.cards.get, { id: 7 })]: giftCard({ ext_card_number: '5555 6666 7777', ext_pin: '99' }),
      [routeOf(contract.catalogue.brand, { id: 3 })]: { name: 'Pantrova' },
    })
    await open(giftCard())
    serve({ '*': offline })
    const page = await open(giftCard())
    expect(page.offlineSince.value).toEqual(expect.any(Number))
    expect(page.face.value).toEqual({ kind: 'code', number: '555566667777', pin: '99' })
    page.onUpdateInfo()
    await page.onSetStatus()
    await flush()
    expect(t.toasts.map((x) => x.text)).toEqual([
      'This needs a network connection. Please try again when you are online.',
      'This needs a network connection. Please try again when you are online.',
    ])
    expect(page.loading.balance).toBe(false)
  })

  it('offline, a card never loaded on the device says so instead of spinning', async () => {
    serve({ '*': offline })
    const page = await open(giftCard())
    expect(page.loading.card).toBe(false)
    expect(page.notKept.value).toBe(true)
  })
})

describe('cards kept on the device', () => {
  async function keepOne() {
    serve({ [routeOf(contract.cards.get, { id: 7 })]: giftCard(), [routeOf(contract.catalogue.brand, { id: 3 })]: { name: 'Pantrova' } })
    await open(giftCard())
    expect(JSON.stringify(t.storage.get(CARD_CACHE_KEY))).toContain('6000111122223333')
  }

  it.each([
    ['signing out', () => $uStore('$token', null)],
    ['another member signing in', () => $uStore('$userInfo', { member_number: '87654321' })],
    ['all storage cleared by sign-out', () => t.platform.storage.clear()],
  ])('are gone after %s', async (_name, change) => {
    await keepOne()
    change()
    // JSON.stringify(undefined) gives undefined rather than a string, so a missing entry is turned
    // into null to keep the text check valid.
    expect(JSON.stringify(t.storage.get(CARD_CACHE_KEY) ?? null)).not.toContain('6000111122223333')
  })

  it('are never shown to another member, even when found in storage', async () => {
    await keepOne()
    // Stopping the cache before the member changes sets this case apart from the ones above: there
    // the change itself removes the copy, here the load has to refuse it.
    stopCache()
    $uStore('$userInfo', { member_number: '87654321' })
    serve({ '*': offline })
    const page = await open(giftCard())
    expect(page.notKept.value).toBe(true)
    expect(page.info.value).toEqual({})
  })
})

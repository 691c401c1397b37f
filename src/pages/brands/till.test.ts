import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tracker } from '@/analytics'
import { flush, type TestPlatform } from '@/platform/testing'
import { $uStore } from '@/store'
import { CARD_CACHE_KEY } from '@/store/cardCache'
import { giftCard, offline, serveRoutes, signedInApp, type Routes } from '@/test/giftCard'
import { notifyAppVisibility } from '@/platform/runtime/visibility'
import { rememberPasskeyHere } from '@/features/cardLock'
import { pathOf, routeOf } from '@/test/endpoints'
import { useTillSession } from './till'

let t: TestPlatform
let stopCache: () => void
beforeEach(() => {
  ;({ t, stopCache } = signedInApp())
})
afterEach(() => stopCache())

const serve = (routes: Routes) => serveRoutes(t, routes)

// Three cards of product 3 (one of them empty), one of another product, one delivered as a web page.
const cards = [
  giftCard({ id: 11, ext_balance: '50.00', current_balance: 50 }),
  giftCard({ id: 12, ext_balance: '50.00', current_balance: 50, voucher_no: '6000111122224444' }),
  giftCard({ id: 13, ext_balance: '20.00', current_balance: 20, voucher_no: '6000111122225555', expiry_date: '2028-06-30' }),
  giftCard({ id: 14, product_id: 4, product_brand_name: 'Other' }),
  giftCard({ id: 15, voucher_no: 'https://issuer.example/c/1' }),
]
const withIssuer = (id: number) => ({ ...cards.find((c) => c.id === id)!, ext_card_number: `9999 0000 ${id}`, ext_pin: `p${id}` })
const routes: Routes = {
  [routeOf(contract.cards.list)]: cards,
  ...Object.fromEntries(cards.map((c) => [routeOf(contract.cards.get, { id: c.id }), withIssuer(c.id)])),
  [routeOf(contract.catalogue.brand, { id: 3 })]: { name: 'Pantrova', color: '#208a4c', loyalty_card_barcode_type: 'CODE128' },
  [routeOf(contract.loyalty.get, { id: 3 })]: { id: 1, brand_id: 3, card_number: '9400123', note: '' },
}

async function hits() {
  await tracker.flush()
  return t.collected.flat().map((line) => Object.fromEntries(new URLSearchParams(line)))
}

async function open(query: Record<string, string> = { id: '3' }) {
  const page = useTillSession()
  await page.load(query)
  await flush()
  return page
}

describe('the till session', () => {
  it("draws the cards kept with the issuer's numbers at once, then the answers, keeping a choice the member made meanwhile", async () => {
    serve(routes)
    await open({ id: '3' })
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    serve({ ...routes, [routeOf(contract.cards.list)]: async () => (await held, { status: 200, data: cards.filter((c) => c.id !== 13) }) })
    const page = useTillSession()
    const loaded = page.load({ id: '3' })
    expect([page.visit.loading, page.visit.cards.map((c) => c.id), [...page.choice.chosen].sort()]).toEqual([
      false,
      [13, 12, 11],
      [11, 12, 13],
    ])
    expect(page.visit.cards[2]!.ext_card_number).toBe('9999 0000 11')
    expect(page.visit.loyalty).toEqual({ card_number: '9400123', format: 'CODE128' })
    page.toggle(11)
    answer()
    await loaded
    expect(page.visit.cards.map((c) => c.id)).toEqual([11, 12])
    expect(page.choice.chosen).toEqual([12])
  })

  it("offers the brand's scannable cards with the issuer's numbers, and the fewest covering the amount", async () => {
    serve(routes)
    const page = await open({ id: '3', amount: '65' })
    expect(page.visit.cards.map((c) => c.id)).toEqual([11, 12, 13])
    expect(page.choice.chosen).toEqual([11, 13])
    page.choice.amountText = ''
    await flush()
    expect(page.choice.chosen).toEqual([11, 12, 13])
    page.choice.amountText = '120'
    await flush()
    expect(page.choice.chosen).toEqual([11, 12, 13])
    page.toggle(12)
    expect(page.choice.shortBy?.toFixed(2)).toBe('50.00')
    expect((await hits()).filter((h) => h.t === 'screenview').map((h) => h.cd)).toEqual(['Pantrova Till Session Page'])
  })

  it('shows the loyalty card, then each chosen card, at full brightness, counting each card shown once', async () => {
    serve(routes)
    t.brightness.value = 0.3
    const page = await open({ id: '3', amount: '65' })
    await page.start()
    const seen = () => ({ kind: page.scan.screen?.kind, number: page.scan.screen?.number, covered: page.scan.coveredLine })
    expect(seen()).toEqual({ kind: 'loyalty', number: '9400123', covered: null })
    page.next()
    expect(seen()).toEqual({ kind: 'gift', number: '9999000011', covered: { covered: '50.00', of: '65.00' } })
    page.next()
    expect(seen()).toEqual({ kind: 'gift', number: '9999000013', covered: { covered: '65.00', of: '65.00' } })
    expect(page.scan.screen?.kind === 'gift' && page.scan.screen.pin).toBe('p13')
    page.back()
    page.next()
    serve({
      ...routes,
      [routeOf(contract.cards.balance, { id: 11 })]: { ext_balance: '0.00' },
      [routeOf(contract.cards.balance, { id: 13 })]: { ext_balance: '5.00' },
      [routeOf(contract.cards.setStatus, { id: 11 })]: true,
      [routeOf(contract.giftcards.counts)]: [1, 1, 0],
    })
    page.next()
    await flush()
    expect(page.scan.step).toBe('done')
    expect(t.brightness.set).toEqual([1, 0.3])
    expect([...page.after.refresh.entries()]).toEqual([
      [11, { state: 'done', balance: '0.00' }],
      [13, { state: 'done', balance: '5.00' }],
    ])
    expect(page.after.emptied.map((c) => c.id)).toEqual([11])
    await page.markEmptied()
    expect(t.requests.filter((r) => r.method === 'PUT').map((r) => [new URL(r.url).pathname, r.data])).toEqual([
      [pathOf(contract.cards.setStatus, { id: 11 }), { status: 1 }],
    ])
    const events = (await hits()).filter((h) => h.t === 'event')
    expect(events.map((h) => [h.ea, h.el])).toEqual([
      ['Clicked Till Session Button(Pantrova)', 'loyalty'],
      ['Clicked Till Session Button(Pantrova)', '11'],
      ['Clicked Till Session Button(Pantrova)', '13'],
    ])
  })

  it('offline uses the cards and the loyalty card kept on the device, and asks the issuer once the network is back', async () => {
    serve(routes)
    await open()
    serve({ '*': offline })
    const page = await open({ id: '3', amount: '20' })
    expect(page.visit.offlineSince).toEqual(expect.any(Number))
    expect(page.visit.loyalty).toEqual({ card_number: '9400123', format: 'CODE128' })
    expect(page.choice.chosen).toEqual([13])
    await page.start()
    page.next()
    expect(page.scan.screen?.number).toBe('9999000013')
    page.next()
    await flush()
    expect(page.after.refresh.get(13)?.state).toBe('waiting')
    serve({ [routeOf(contract.cards.balance, { id: 13 })]: { ext_balance: '0.00' } })
    t.network.emit(true)
    await flush()
    expect(page.after.refresh.get(13)).toEqual({ state: 'done', balance: '0.00' })
    expect(page.visit.offlineSince).toBeNull()
    // The device's copy has the new balance too.
    expect(JSON.stringify(t.storage.get(CARD_CACHE_KEY))).toMatch(/"id":13[^}]*"ext_balance":"0.00"/)
  })

  it('signed out asks nothing and offers no cards', async () => {
    serve(routes)
    $uStore('$hasLogin', false)
    $uStore('$token', null)
    const page = await open()
    expect(t.requests).toEqual([])
    expect([page.visit.loading, page.visit.cards]).toEqual([false, []])
  })

  it('keeps the loyalty card for one member only', async () => {
    serve(routes)
    await open()
    $uStore('$userInfo', { member_number: '87654321' })
    serve({ '*': offline })
    const page = await open()
    expect(page.visit.loyalty).toBeNull()
    expect(page.visit.cards).toEqual([])
  })

  it('with the card lock closed shows no card before the phone says it is the member, and goes back to the list when it closes again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      rememberPasskeyHere('cred-1', 'shop.example')
      const away = () => {
        notifyAppVisibility(false)
        vi.setSystemTime(Date.now() + 61_000)
        notifyAppVisibility(true)
      }
      away()
      serve(routes)
      const page = await open({ id: '3', amount: '65' })
      t.passkeys.answers.push('cancelled')
      await page.start()
      expect(page.scan.step).toBe('choose')
      expect(t.brightness.set).toEqual([])
      t.passkeys.answers.push('cred-1')
      await page.start()
      expect(page.scan.step).toBe('show')
      away()
      await flush()
      expect(page.scan.step).toBe('choose')
    } finally {
      vi.useRealTimers()
      t.storage.delete('orvo.cardLock')
    }
  })
})

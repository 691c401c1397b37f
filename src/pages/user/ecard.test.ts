import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flush, type TestPlatform } from '@/platform/testing'
import { giftCard, serveRoutes, signedInApp, type Routes } from '@/test/giftCard'
import { routeOf } from '@/test/endpoints'
import { useWallet } from './ecard'

let t: TestPlatform
const stops: Array<() => void> = []
const serve = (routes: Routes) => serveRoutes(t, routes)

beforeEach(() => {
  const app = signedInApp()
  t = app.t
  stops.push(app.stopCache)
})
afterEach(() => stops.splice(0).forEach((stop) => stop()))

describe('wallet opened by link', () => {
  it('counts the cards itself rather than showing 0 over a list of cards', async () => {
    serve({ [routeOf(contract.cards.list)]: [giftCard({ id: 4 }), giftCard({ id: 5 })], [routeOf(contract.giftcards.counts)]: [2, 1, 0] })
    const scope = effectScope()
    stops.push(() => scope.stop())
    const wallet = scope.run(() => useWallet())!
    wallet.load({})
    wallet.show()
    await flush()
    expect(wallet.tabs.value).toEqual(['Available (2)', 'Used (1)', 'Expired (0)'])
  })
})

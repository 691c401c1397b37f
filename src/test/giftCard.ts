// Shared fixtures of the gift card tests: a card record and a member API answered by path.
import { CardStatus } from '@contract/codes'
import { createTracker } from '@/analytics'
import { setLocale } from '@/lang'
import type { HttpRequest } from '@/platform'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { GiftCard } from '@/records'
import { $uStore, restoreStore } from '@/store'
import { installCardCache } from '@/store/cardCache'
import { configureApi } from '@/store/request'

/** A fresh app signed in as member 12345678, its kept cards tied to the member; call the returned stop after the test. */
export function signedInApp(): { t: TestPlatform; stopCache: () => void } {
  const t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
  void setLocale('en')
  createTracker()
  $uStore('$token', 'tok')
  $uStore('$hasLogin', true)
  $uStore('$userInfo', { member_number: '12345678' })
  return { t, stopCache: installCardCache() }
}

export function giftCard(over: Partial<GiftCard> = {}): GiftCard {
  return {
    id: 7,
    status: CardStatus.available,
    denomination: 50,
    expiry_date: '2029-01-01',
    voucher_no: '6000111122223333',
    pin: '1234',
    ext_card_number: '',
    ext_pin: '',
    ext_balance: '50.00',
    current_balance: 50,
    product_id: 3,
    product_name: 'Pantrova eGift Card',
    product_image: '/p.svg',
    product_brand_name: 'Pantrova',
    product_brand_color: '#208a4c',
    product_brand_logo: '/l.svg',
    amb_order_number: 'AMB0000009',
    order_id: 9,
    created_at: '2026-01-02 10:00:00',
    rewarded_at: '',
    email: 'a@example.com',
    ...over,
  }
}

type Route = (req: HttpRequest) => unknown
/** A route is a function of the request, or the record answered as it stands. */
export type Routes = Record<string, unknown>

/** A transport failure, as with the network off. */
export const offline: Route = () => {
  throw new Error('offline')
}

/** Answers "METHOD /path" with the record as the envelope's data; a function route may throw for a transport failure. */
export function serveRoutes(t: TestPlatform, routes: Routes): void {
  t.answer((req) => {
    const key = `${req.method} ${new URL(req.url).pathname}`
    const route = routes[key] ?? routes['*']
    if (route === undefined) return { status: 404, error: `no ${key}` }
    return typeof route === 'function' ? (route as Route)(req) : { status: 200, data: route }
  })
}

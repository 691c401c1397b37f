// Test fixture for the shop: a fresh app over the demo catalogue, the lifecycle timer off, and
// members made directly (sign-in itself is tested elsewhere).
import { createMember, issueToken } from '../data/members.ts'
import { tick } from '../data/orders/lifecycle.ts'
import { seedDemo } from '../seed/index.ts'
import { testApp, type TestApp } from './testkit.ts'

export interface ShopTestApp extends TestApp {
  /** A new member's auth headers. */
  member(phone?: string): Promise<{ authorization: string }>
  get(url: string, headers?: Record<string, string>): Promise<{ status: number; data?: any; error?: string }>
  send(
    method: 'POST' | 'PUT' | 'DELETE',
    url: string,
    headers: Record<string, string>,
    payload?: unknown,
  ): Promise<{ status: number; data?: any; error?: string }>
  order(
    headers: Record<string, string>,
    items: Array<[number | string, number | string, number | string]>,
    paymentType?: number,
  ): Promise<{ status: number; data?: any; error?: string }>
  tick(): ReturnType<typeof tick>
}

let phones = 0

export async function shopTestApp(env: Record<string, string> = {}, options: Parameters<typeof testApp>[1] = {}): Promise<ShopTestApp> {
  const t = await testApp({ ORDER_TICK_MS: '0', ...env }, options)
  await seedDemo(t.db, { large: 0, now: t.clock.now() })
  const get: ShopTestApp['get'] = async (url, headers = {}) => (await t.app.inject({ url, headers })).json()
  const send: ShopTestApp['send'] = async (method, url, headers, payload = {}) =>
    (await t.app.inject({ method, url, headers, payload: payload as object })).json()
  return {
    ...t,
    async member(phone = `04${String(10_000_000 + ++phones).slice(-8)}`) {
      const m = await createMember(t.db, phone, t.clock.now())
      return t.auth(await issueToken(t.db, m.id, t.clock.now()))
    },
    get,
    send,
    order: (headers, items, paymentType = 0) =>
      send('POST', '/api/order', headers, {
        source: 'test',
        payment_type: paymentType,
        productItems: items.map(([product_id, denomination, quantity]) => ({ product_id, denomination, quantity })),
      }),
    tick: () => tick(t.db, t.settings.shop, t.clock.now()),
  }
}

/** Demo products the tests lean on, by id (see seed/brands.ts). */
export const P = {
  /** Pantrova: 50/100/200/500 at "0.95", own daily allowance $800, CODE128 loyalty. */
  pantrova: 1,
  /** Harvestly: 25/50/100 at 0.96, custom $10–$500, MSI loyalty. */
  harvestly: 2,
  /** Emberleaf Grill: 25/50/100 at 0.9. */
  emberleaf: 5,
  /** Mossgrain Denim: sold on the merchant's website. */
  mossgrain: 12,
  /** Tuneharbor: get_from "DB". */
  tuneharbor: 15,
} as const

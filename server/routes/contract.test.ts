import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Compile } from 'typebox/compile'
import type { Endpoint } from '../../contract/endpoint.ts'
import * as account from '../../contract/account.ts'
import * as articles from '../../contract/articles.ts'
import * as events from '../../contract/events.ts'
import * as catalogue from '../../contract/catalogue.ts'
import * as favorites from '../../contract/favorites.ts'
import * as giftcards from '../../contract/giftcards.ts'
import * as invitations from '../../contract/invitations.ts'
import * as notifications from '../../contract/notifications.ts'
import * as loyalty from '../../contract/loyalty.ts'
import * as orders from '../../contract/orders.ts'
import * as payments from '../../contract/payments.ts'
import * as support from '../../contract/support.ts'
import { addNotification } from '../data/notifications.ts'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

type Headers = Record<string, string>
interface Call {
  params?: Record<string, string | number>
  query?: Record<string, string | number>
  body?: unknown
}

let t: ShopTestApp
let me: Headers
let memberId: number

beforeAll(async () => {
  t = await shopTestApp()
  const phone = '0412345678'
  me = t.auth(await t.signIn(phone))
  memberId = (await t.get('/api/me', me)).data.id
  await addNotification(t.db, memberId, { title: 'Card ready', message: 'Your card is ready' })
  await t.send('POST', '/api/loyalty_card', me, { brand_id: P.pantrova, card_number: '12345678' })
})
afterAll(() => t.app.close())

const orderOf = async (code: number) => (await t.order(me, [[P.pantrova, 50, 1]], code)).data.id as number
const card = { name: 'Jo Citizen', card_number: '4242 4242 4242 4242', expiry_month: '12', expiry_year: '30', cvv: '123' }

/** One call per endpoint with a signed-in member; each answer must match its declared schema. */
const calls: Array<[string, Endpoint, () => Call | Promise<Call>, refusal?: number]> = [
  ['sendCode', account.sendCode, () => ({ body: { phone: '0412345679' } })],
  [
    'verifyCode',
    account.verifyCode,
    async () => {
      t.clock.advance(t.settings.sms.resendGapMs)
      await t.send('POST', '/api/phone/code', {}, { phone: '0412345670' })
      return { body: { phone: '0412345670', code: (await t.get('/dev/sms/0412345670')).data.code } }
    },
  ],
  ['me', account.me, () => ({})],
  ['update', account.update, () => ({ body: { firstname: 'Jo', lastname: 'Citizen', email: 'jo@example.com' } })],
  ['notifications.list', notifications.list, () => ({})],
  ['notifications.page', notifications.list, () => ({ query: { page: 1, per_page: 5 } })],
  ['notifications.setStatus', notifications.setStatus, async () => ({ params: { id: (await t.get('/api/notification', me)).data[0].id }, body: { status: 1 } })],
  ['notifications.remove', notifications.remove, async () => ({ params: { id: (await t.get('/api/notification', me)).data[0].id } })],
  ['invitations.campaign', invitations.campaign, () => ({})],
  ['invitations.bind', invitations.bind, async () => ({ body: { inviter_member_number: (await t.get('/api/me', await t.member())).data.member_number, source: 'test' } })],
  ['invitations.summary', invitations.summary, () => ({})],
  ['invitations.list', invitations.list, () => ({ query: { year: '2026', month: '01' } })],
  ['deregisterPolicy', account.deregisterPolicy, () => ({})],
  // Not offered by this server: it refuses with a reason instead of answering.
  ['wechatLogin', account.wechatLogin, () => ({ query: { code: 'wx-code' } }), 501],
  ['joinProgramme', account.joinProgramme, () => ({})],
  ['products', catalogue.products, () => ({ query: { keyword: 'a' } })],
  ['productTypes', catalogue.productTypes, () => ({})],
  ['featured', catalogue.featured, () => ({})],
  ['product', catalogue.product, () => ({ params: { id: P.harvestly } })],
  ['brand', catalogue.brand, () => ({ params: { id: P.pantrova } })],
  ['specialOffers', catalogue.specialOffers, () => ({ query: { product_id: P.pantrova } })],
  ['events', catalogue.events, () => ({})],
  ['favorites.add', favorites.add, () => ({ body: { product_id: P.pantrova } })],
  ['favorites.list', favorites.list, () => ({})],
  ['favorites.remove', favorites.remove, () => ({ params: { id: P.pantrova } })],
  ['loyalty.get', loyalty.get, () => ({ params: { id: P.pantrova } })],
  ['loyalty.add', loyalty.add, () => ({ body: { brand_id: P.harvestly, card_number: '12345678', note: 'till' } })],
  [
    'loyalty.update',
    loyalty.update,
    async () => ({ params: { id: (await t.get(`/api/loyalty_card/${P.harvestly}`, me)).data.id }, body: { card_number: '87654321' } }),
  ],
  ['loyalty.remove', loyalty.remove, () => ({ params: { id: P.harvestly } })],
  ['brandCards', giftcards.brandCards, () => ({ params: { id: P.pantrova } })],
  ['counts', giftcards.counts, () => ({})],
  ['orders.create', orders.create, () => ({ body: { source: 'test', payment_type: 1, productItems: [{ product_id: P.pantrova, denomination: 100, quantity: 2 }] } })],
  ['methods', payments.methods, () => ({})],
  ['payByCard', payments.payByCard, async () => ({ params: { id: await orderOf(0) }, body: card })],
  ['eftDetails', payments.eftDetails, () => ({})],
  ['orvoEftDetails', payments.orvoEftDetails, () => ({})],
  ['registerEft', payments.registerEft, async () => ({ params: { id: await orderOf(1) } })],
  ['registerOrvoEft', payments.registerOrvoEft, async () => ({ params: { id: await orderOf(4) } })],
  ['declareEft', payments.declareEft, async () => ({ params: { id: await orderOf(1) } })],
  ['declareOrvoEft', payments.declareOrvoEft, async () => ({ params: { id: await orderOf(4) } })],
  ['orders.list', orders.list, () => ({ query: { page: 1, per_page: 5 } })],
  ['orders.detail', orders.detail, async () => ({ params: { id: await orderOf(1) } })],
  ['orders.cancel', orders.cancel, async () => ({ params: { id: await orderOf(1) }, body: {} })],
  [
    'orders.remove',
    orders.remove,
    async () => {
      const id = await orderOf(1)
      await t.send('PUT', `/api/order/${id}`, me)
      return { params: { id }, body: {} }
    },
  ],
  ['clientToken', payments.clientToken, () => ({})],
  ['startPaypal', payments.startPaypal, async () => ({ params: { id: await orderOf(3) }, body: {} })],
  [
    'capturePaypal',
    payments.capturePaypal,
    async () => {
      const id = await orderOf(3)
      const pid = (await t.send('POST', `/api/paypal/${id}`, me)).data.id
      const token = (await t.get('/api/paypal/client_token', me)).data.client_token
      await t.send('POST', `/standins/card-fields/orders/${pid}/submit`, {}, { number: '4242424242424242', expiry: '12/40', cvv: '123', cardholder_name: 'JO', client_token: token })
      return { params: { id }, body: {} }
    },
  ],
  [
    'chargeSaved',
    payments.chargeSaved,
    async () => {
      const token = (await t.get('/api/paypal/client_token', me)).data.client_token
      const nonce = (await t.send('POST', '/standins/drop-in/nonce', {}, { number: '4242424242424242', expiry: '12/40', cvv: '123', client_token: token })).data.nonce
      return { body: { order_id: await orderOf(2), nonce, save: 1 } }
    },
  ],
  ['savedMethods', payments.savedMethods, () => ({})],
  [
    'removeSavedMethod',
    payments.removeSavedMethod,
    async () => ({ params: { token: (await t.get('/api/braintree/customer/payment_methods', me)).data[0].token }, body: {} }),
  ],
  ['identity', support.identity, () => ({})],
  ['articles.list', articles.list, () => ({ query: { categories: articles.RECOMMEND_CATEGORY, page_size: 10, page_num: 2 } })],
  ['articles.detail', articles.detail, () => ({ params: { id: 1 } })],
  ['campaign', events.campaign, () => ({})],
  // Last: these end the member's session.
  [
    'cancel',
    account.cancel,
    async () => {
      t.clock.advance(t.settings.sms.resendGapMs)
      await t.send('POST', '/api/phone/code', {}, { phone: '0412345678' })
      return { body: { code: (await t.get('/dev/sms/0412345678')).data.code } }
    },
  ],
  ['logout', account.logout, () => ({})],
]

const fill = (path: string, params: Call['params'] = {}) => path.replace(/:(\w+)/g, (_, name: string) => String(params[name]))

describe('every endpoint answers as its contract says', () => {
  it.each(calls)('%s', async (_name, definition, make, refusal) => {
    const { params, query, body } = await make()
    const response = await t.app.inject({
      method: definition.method,
      url: fill(definition.path, params),
      query: query as Record<string, string> | undefined,
      headers: me,
      ...(body === undefined ? {} : { payload: body as object }),
    })
    const envelope = response.json()
    if (refusal) return expect(envelope).toMatchObject({ status: refusal, error: expect.any(String) })
    expect(envelope).toMatchObject({ status: 200 })
    const check = Compile(definition.answer)
    expect([...check.Errors(envelope.data)]).toEqual([])
  })

  it('the table covers every endpoint of the contract', () => {
    const all = [account, articles, catalogue, events, favorites, giftcards, invitations, loyalty, notifications, orders, payments, support].flatMap((module) =>
      Object.values(module).filter((value): value is Endpoint => typeof value === 'object' && value !== null && 'answer' in value && 'path' in value),
    )
    const covered = new Set(calls.map(([, definition]) => definition))
    expect(all.filter((definition) => !covered.has(definition)).map((d) => `${d.method} ${d.path}`)).toEqual([])
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Compile } from 'typebox/compile'
import type { Endpoint } from '../../contract/endpoint.ts'
import * as contract from '../../contract/index.ts'
import { issueCardsForOrder } from '../data/giftcards.ts'
import { addNotification } from '../data/notifications.ts'
import { TestAuthenticator } from '../testing/authenticator.ts'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

type Headers = Record<string, string>
interface Call {
  /** In place of the member's headers. */
  headers?: Headers
  params?: Record<string, string | number>
  query?: Record<string, string | number>
  body?: unknown
}

let t: ShopTestApp
let phoneKey: TestAuthenticator
let me: Headers
let memberId: number

const BANK_KEY = 'b'.repeat(40)

beforeAll(async () => {
  t = await shopTestApp({ BANK_RECONCILE_SECRET: BANK_KEY })
  const phone = '0412345678'
  me = t.auth(await t.signIn(phone))
  memberId = (await t.get('/api/me', me)).data.id
  await addNotification(t.db, memberId, { title: 'Card ready', message: 'Your card is ready' })
  await t.send('POST', '/api/loyalty_card', me, { brand_id: P.pantrova, card_number: '12345678' })
})
afterAll(() => t.app.close())

/**
 * Places a new order for one 50 dollar card with the given payment code and returns its id. Each
 * row gets its own order, so paying or cancelling in one row cannot change the state another
 * starts from.
 */
const orderOf = async (code: number) => (await t.order(me, [[P.pantrova, 50, 1]], code)).data.id as number
const card = { name: 'Jo Citizen', card_number: '4242 4242 4242 4242', expiry_month: '12', expiry_year: '30', cvv: '123' }

/** A gift card of the member, from an order paid by card. */
async function giftCardId(): Promise<number> {
  const id = await orderOf(0)
  await t.send('POST', `/api/pay/credit_card/${id}`, me, card)
  await issueCardsForOrder(t.db, id, t.settings.shop.publicBaseUrl, t.clock.now())
  return ((await t.db.query('SELECT id FROM gift_cards WHERE order_id = ?').get(id)) as { id: number }).id
}

// One card serves the calls that only read it, so the member stays within the day's allowance.
let kept: Promise<number> | undefined
const keptCardId = () => (kept ??= giftCardId())

/** An instant transfer order a new member says was paid, with what the bank would report. */
async function declaredTransfer(): Promise<{ id: number; paid: string }> {
  const buyer = await t.member()
  const { id, paid } = (await t.order(buyer, [[P.pantrova, 50, 1]], 4)).data as { id: number; paid: string }
  await t.send('POST', `/api/pay/orvo_eft/${id}`, buyer)
  await t.send('PUT', `/api/pay/orvo_eft/${id}`, buyer)
  return { id, paid }
}

/** One call per endpoint with a signed-in member; each answer must match its declared schema. */
const calls: Array<[string, Endpoint, () => Call | Promise<Call>, refusal?: number]> = [
  ['sendCode', contract.account.sendCode, () => ({ body: { phone: '0412345679' } })],
  [
    'verifyCode',
    contract.account.verifyCode,
    async () => {
      t.clock.advance(t.settings.sms.resendGapMs)
      await t.send('POST', '/api/phone/code', {}, { phone: '0412345670' })
      return { body: { phone: '0412345670', code: (await t.get('/dev/sms/0412345670')).data.code } }
    },
  ],
  ['me', contract.account.me, () => ({})],
  ['update', contract.account.update, () => ({ body: { firstname: 'Jo', lastname: 'Citizen', email: 'jo@example.com' } })],
  ['notifications.list', contract.notifications.list, () => ({})],
  ['notifications.page', contract.notifications.list, () => ({ query: { page: 1, per_page: 5 } })],
  [
    'notifications.setStatus',
    contract.notifications.setStatus,
    async () => ({ params: { id: (await t.get('/api/notification', me)).data[0].id }, body: { status: 1 } }),
  ],
  [
    'notifications.remove',
    contract.notifications.remove,
    async () => ({ params: { id: (await t.get('/api/notification', me)).data[0].id } }),
  ],
  ['invitations.campaign', contract.invitations.campaign, () => ({})],
  [
    'invitations.bind',
    contract.invitations.bind,
    async () => ({ body: { inviter_member_number: (await t.get('/api/me', await t.member())).data.member_number, source: 'test' } }),
  ],
  ['invitations.summary', contract.invitations.summary, () => ({})],
  ['invitations.list', contract.invitations.list, () => ({ query: { year: '2026', month: '01' } })],
  ['deregisterPolicy', contract.account.deregisterPolicy, () => ({})],
  // Not offered by this server: it refuses with a reason instead of answering.
  ['wechatLogin', contract.account.wechatLogin, () => ({ query: { code: 'wx-code' } }), 501],
  ['joinProgramme', contract.account.joinProgramme, () => ({})],
  ['products', contract.catalogue.products, () => ({ query: { keyword: 'a' } })],
  ['productTypes', contract.catalogue.productTypes, () => ({})],
  ['featured', contract.catalogue.featured, () => ({})],
  ['product', contract.catalogue.product, () => ({ params: { id: P.harvestly } })],
  ['brand', contract.catalogue.brand, () => ({ params: { id: P.pantrova } })],
  ['specialOffers', contract.catalogue.specialOffers, () => ({ query: { product_id: P.pantrova } })],
  ['events', contract.catalogue.events, () => ({})],
  ['favorites.add', contract.favorites.add, () => ({ body: { product_id: P.pantrova } })],
  ['favorites.list', contract.favorites.list, () => ({})],
  ['favorites.remove', contract.favorites.remove, () => ({ params: { id: P.pantrova } })],
  ['loyalty.get', contract.loyalty.get, () => ({ params: { id: P.pantrova } })],
  ['loyalty.add', contract.loyalty.add, () => ({ body: { brand_id: P.harvestly, card_number: '12345678', note: 'till' } })],
  [
    'loyalty.update',
    contract.loyalty.update,
    async () => ({ params: { id: (await t.get(`/api/loyalty_card/${P.harvestly}`, me)).data.id }, body: { card_number: '87654321' } }),
  ],
  ['loyalty.remove', contract.loyalty.remove, () => ({ params: { id: P.harvestly } })],
  ['brandCards', contract.giftcards.brandCards, () => ({ params: { id: P.pantrova } })],
  ['counts', contract.giftcards.counts, () => ({})],
  [
    'orders.create',
    contract.orders.create,
    () => ({ body: { source: 'test', payment_type: 1, productItems: [{ product_id: P.pantrova, denomination: 100, quantity: 2 }] } }),
  ],
  ['methods', contract.payments.methods, () => ({})],
  ['payByCard', contract.payments.payByCard, async () => ({ params: { id: await orderOf(0) }, body: card })],
  ['eftDetails', contract.payments.eftDetails, () => ({})],
  ['orvoEftDetails', contract.payments.orvoEftDetails, () => ({})],
  ['registerEft', contract.payments.registerEft, async () => ({ params: { id: await orderOf(1) } })],
  ['registerOrvoEft', contract.payments.registerOrvoEft, async () => ({ params: { id: await orderOf(4) } })],
  ['declareEft', contract.payments.declareEft, async () => ({ params: { id: await orderOf(1) } })],
  ['declareOrvoEft', contract.payments.declareOrvoEft, async () => ({ params: { id: await orderOf(4) } })],
  ['orders.list', contract.orders.list, () => ({ query: { page: 1, per_page: 5 } })],
  ['orders.detail', contract.orders.detail, async () => ({ params: { id: await orderOf(1) } })],
  ['orders.cancel', contract.orders.cancel, async () => ({ params: { id: await orderOf(1) }, body: {} })],
  [
    'orders.remove',
    contract.orders.remove,
    async () => {
      const id = await orderOf(1)
      await t.send('PUT', `/api/order/${id}`, me)
      return { params: { id }, body: {} }
    },
  ],
  ['clientToken', contract.payments.clientToken, () => ({})],
  ['startPaypal', contract.payments.startPaypal, async () => ({ params: { id: await orderOf(3) }, body: {} })],
  [
    'capturePaypal',
    contract.payments.capturePaypal,
    async () => {
      const id = await orderOf(3)
      const pid = (await t.send('POST', `/api/paypal/${id}`, me)).data.id
      const token = (await t.get('/api/paypal/client_token', me)).data.client_token
      await t.send(
        'POST',
        `/standins/card-fields/orders/${pid}/submit`,
        {},
        { number: '4242424242424242', expiry: '12/40', cvv: '123', cardholder_name: 'JO', client_token: token },
      )
      return { params: { id }, body: {} }
    },
  ],
  [
    'chargeSaved',
    contract.payments.chargeSaved,
    async () => {
      const token = (await t.get('/api/paypal/client_token', me)).data.client_token
      const nonce = (
        await t.send(
          'POST',
          '/standins/drop-in/nonce',
          {},
          { number: '4242424242424242', expiry: '12/40', cvv: '123', client_token: token },
        )
      ).data.nonce
      return { body: { order_id: await orderOf(2), nonce, save: 1 } }
    },
  ],
  ['savedMethods', contract.payments.savedMethods, () => ({})],
  [
    'removeSavedMethod',
    contract.payments.removeSavedMethod,
    async () => ({ params: { token: (await t.get('/api/braintree/customer/payment_methods', me)).data[0].token }, body: {} }),
  ],
  ['identity', contract.support.identity, () => ({})],
  ['cards.list', contract.cards.list, () => ({ query: { status: 0 } })],
  ['cards.get', contract.cards.get, async () => ({ params: { id: await keptCardId() } })],
  ['cards.balance', contract.cards.balance, async () => ({ params: { id: await keptCardId() } })],
  ['cards.wallet', contract.cards.wallet, async () => ({ params: { id: await keptCardId() } })],
  // The pass is a file, not an envelope; without the wallet's keys there is none to give.
  ['cards.pass', contract.cards.pass, async () => ({ params: { id: await keptCardId() } }), 404],
  ['cards.setStatus', contract.cards.setStatus, async () => ({ params: { id: await giftCardId() }, body: { status: 1 } })],
  [
    'transfers.received',
    contract.transfers.received,
    async () => {
      const { id, paid } = await declaredTransfer()
      return { headers: { 'x-bank-key': BANK_KEY }, body: { reference: String(id), amount: paid } }
    },
  ],
  ['transfers.devReceive', contract.transfers.devReceive, async () => ({ headers: {}, params: { id: (await declaredTransfer()).id } })],
  [
    'articles.list',
    contract.articles.list,
    () => ({ query: { categories: contract.articles.RECOMMEND_CATEGORY, page_size: 10, page_num: 2 } }),
  ],
  ['articles.detail', contract.articles.detail, () => ({ params: { id: 1 } })],
  ['campaign', contract.events.campaign, () => ({})],
  [
    'analytics.collect',
    contract.analytics.collect,
    () => ({ headers: { 'content-type': 'text/plain' }, body: 'v=1&t=screenview&cid=ios_1&cd=Home' }),
  ],
  // Without a processor configured, their notices have nowhere to go.
  [
    'webhooks.paypal',
    contract.webhooks.paypal,
    () => ({ headers: {}, body: { id: 'WH-1', event_type: 'PAYMENT.CAPTURE.COMPLETED', resource: {} } }),
    404,
  ],
  ['webhooks.braintree', contract.webhooks.braintree, () => ({ headers: {}, body: { bt_signature: 'x|y', bt_payload: 'eA==' } }), 404],
  ['passkeys.registrationOptions', contract.passkeys.registrationOptions, () => ({})],
  [
    'passkeys.register',
    contract.passkeys.register,
    async () => {
      phoneKey = new TestAuthenticator(t.settings.passkeys.origins[0]!, t.settings.passkeys.rpId)
      return { body: phoneKey.register((await t.send('POST', '/api/passkeys/registration', me)).data) }
    },
  ],
  ['passkeys.list', contract.passkeys.list, () => ({})],
  ['passkeys.signInOptions', contract.passkeys.signInOptions, () => ({ headers: {} })],
  [
    'passkeys.signIn',
    contract.passkeys.signIn,
    async () => ({ headers: {}, body: phoneKey.assert((await t.send('POST', '/api/passkeys/sign_in', {})).data) }),
  ],
  ['passkeys.remove', contract.passkeys.remove, () => ({ params: { id: phoneKey.id } })],
  // Last: these end the member's session.
  [
    'cancel',
    contract.account.cancel,
    async () => {
      t.clock.advance(t.settings.sms.resendGapMs)
      await t.send('POST', '/api/phone/code', {}, { phone: '0412345678' })
      return { body: { code: (await t.get('/dev/sms/0412345678')).data.code } }
    },
  ],
  ['logout', contract.account.logout, () => ({})],
]

/**
 * Puts the values into a path pattern: '/x/:id' with { id: 7 } becomes '/x/7'. A missing value
 * turns into the text 'undefined', so a row must supply every placeholder of its path.
 */
const fill = (path: string, params: Call['params'] = {}) => path.replace(/:(\w+)/g, (_, name: string) => String(params[name]))

describe('every endpoint answers as its contract says', () => {
  it.each(calls)('%s', async (_name, definition, make, refusal) => {
    const { headers, params, query, body } = await make()
    const response = await t.app.inject({
      method: definition.method,
      url: fill(definition.path, params),
      query: query as Record<string, string> | undefined,
      headers: headers ?? me,
      ...(body === undefined ? {} : { payload: body as object }),
    })
    const envelope = response.json()
    if (refusal) return expect(envelope).toMatchObject({ status: refusal, error: expect.any(String) })
    expect(envelope).toMatchObject({ status: 200 })
    const check = Compile(definition.answer)
    expect([...check.Errors(envelope.data)]).toEqual([])
  })

  it('the table covers every endpoint of the contract', () => {
    const all = Object.values(contract).flatMap((module) =>
      Object.values(module).filter(
        (value): value is Endpoint => typeof value === 'object' && value !== null && 'answer' in value && 'path' in value,
      ),
    )
    const covered = new Set(calls.map(([, definition]) => definition))
    expect(all.filter((definition) => !covered.has(definition)).map((d) => `${d.method} ${d.path}`)).toEqual([])
  })
})

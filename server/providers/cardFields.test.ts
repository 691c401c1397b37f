import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus } from '../../contract/codes.ts'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'
import { servePaypal, type CaptureOutcome, type PaypalStandin } from './testing/paypal.ts'

const SECRET = 'paypal-client-secret-for-tests'
let paypal: PaypalStandin
let t: ShopTestApp

beforeAll(async () => {
  paypal = await servePaypal('paypal-client', SECRET, 'WH-ID-1')
  t = await shopTestApp({
    PAYPAL_CLIENT_ID: 'paypal-client',
    PAYPAL_CLIENT_SECRET: SECRET,
    PAYPAL_API_BASE: paypal.base,
    PAYPAL_WEBHOOK_ID: 'WH-ID-1',
    PROVIDER_TIMEOUT_MS: '1500',
    CARD_FIELDS_SDK_URL: 'https://www.paypal.com/sdk/js',
  })
})
afterAll(async () => {
  await t.app.close()
  await paypal.close()
})

const orderRow = async (id: number) =>
  (await t.db.query('SELECT status, paid_date, credit_card_number, paypal_order_id, paid_cents FROM orders WHERE id = ?').get(id)) as {
    status: number
    paid_date: number | null
    credit_card_number: string | null
    paypal_order_id: string
    paid_cents: number
  }

/** A code-3 order with its processor-side order made, as the pay page does. */
async function openOrder(me: Record<string, string>) {
  const id = (await t.order(me, [[P.pantrova, 50, 1]], 3)).data.id as number
  const started = await t.send('POST', `/api/paypal/${id}`, me)
  return { id, pid: started.data.id as string }
}
const capture = (me: Record<string, string>, id: number) => t.send('PUT', `/api/paypal/${id}`, me)
const postNotice = (notice: { headers: Record<string, string>; body: string }) =>
  t.app.inject({ method: 'POST', url: '/api/webhooks/paypal', headers: notice.headers, payload: notice.body })

describe('hosted card fields through the processor', () => {
  it('makes the processor order for the exact total with our order id, and a COMPLETED capture pays it once', async () => {
    const me = await t.member()
    expect((await t.get('/api/paypal/client_token', me)).data.client_token).toMatch(/^eyJ/)
    const { id, pid } = await openOrder(me)
    const sent = paypal.orders.get(pid)!
    expect(sent.unit).toMatchObject({
      custom_id: String(id),
      amount: { currency_code: 'AUD', value: ((await orderRow(id)).paid_cents / 100).toFixed(2) },
    })
    // Opening again hands back the same open order.
    expect((await t.send('POST', `/api/paypal/${id}`, me)).data.id).toBe(pid)

    paypal.approve(pid, {
      last4: '4321',
      authentication: { liability_shift: 'POSSIBLE', three_d_secure: { enrollment_status: 'Y', authentication_status: 'Y' } },
    })
    expect(await capture(me, id)).toEqual({ status: 200, data: { status: 'COMPLETED', id: pid } })
    expect(await orderRow(id)).toMatchObject({ status: OrderStatus.paid, credit_card_number: '**** **** **** 4321' })
    const captures = paypal.received.filter((r) => r.path.endsWith('/capture'))
    expect(captures.at(-1)!.headers['paypal-request-id']).toBe(`orvo-capture-${pid}`)
    expect((await capture(me, id)).status).toBe(409)
    // One token served every call so far.
    expect(paypal.tokensIssued()).toBe(1)
  })

  it.each([
    ['DECLINED', 402, OrderStatus.unpaid],
    ['INSTRUMENT_DECLINED', 402, OrderStatus.unpaid],
    ['PENDING', 200, OrderStatus.processing],
  ] as Array<[CaptureOutcome, number, number]>)('a capture answered %s leaves the order %s', async (outcome, status, orderStatus) => {
    const me = await t.member()
    const { id, pid } = await openOrder(me)
    paypal.approve(pid, { outcome })
    const answer = await capture(me, id)
    expect(answer.status).toBe(status)
    if (status === 200) expect(answer.data.status).toBe('PENDING')
    else expect(answer.error).toBe('Your card was declined')
    expect(await orderRow(id)).toMatchObject({ status: orderStatus, paid_date: null })
    // A pending order is not completed by the lifecycle: no card is issued without the money.
    t.clock.advance(10 * 60_000)
    await t.tick()
    t.clock.advance(10 * 60_000)
    await t.tick()
    expect((await orderRow(id)).status).toBe(orderStatus)
  })

  it.each([
    [{ liability_shift: 'NO', three_d_secure: { enrollment_status: 'Y', authentication_status: 'N' } }, false],
    [{ liability_shift: 'UNKNOWN', three_d_secure: { enrollment_status: 'U' } }, false],
    [{ liability_shift: 'NO', three_d_secure: { enrollment_status: 'N' } }, true],
    [{ liability_shift: 'YES', three_d_secure: { enrollment_status: 'Y', authentication_status: 'Y' } }, true],
  ])('3-D Secure result %o is accepted: %s', async (authentication, accepted) => {
    const me = await t.member()
    const { id, pid } = await openOrder(me)
    paypal.approve(pid, { authentication })
    const answer = await capture(me, id)
    expect(answer.status).toBe(accepted ? 200 : 402)
    expect(paypal.orders.get(pid)!.status).toBe(accepted ? 'COMPLETED' : 'APPROVED')
  })

  it('an order the member has not approved is not captured', async () => {
    const me = await t.member()
    const { id } = await openOrder(me)
    expect(await capture(me, id)).toMatchObject({ status: 402, error: /not approved/ })
  })

  it.each(['down', 'timeout', 'server', 'rate', 'auth'] as const)(
    'the processor %s: the member hears "try again" and nothing is paid',
    async (failure) => {
      const me = await t.member()
      const { id, pid } = await openOrder(me)
      paypal.approve(pid)
      paypal.failNext(failure, failure === 'auth' ? 2 : 1)
      const zh = await t.app.inject({
        method: 'PUT',
        url: `/api/paypal/${id}`,
        headers: { ...me, 'client-language': 'zh-CN' },
        payload: {},
      })
      expect(zh.json()).toEqual({ status: 503, error: '暂时无法完成银行卡支付，请重试' })
      expect((await orderRow(id)).status).toBe(OrderStatus.unpaid)
      // Trying again captures with the same key.
      expect((await capture(me, id)).data.status).toBe('COMPLETED')
    },
  )

  it('renews a token the processor no longer takes, once', async () => {
    const me = await t.member()
    const before = paypal.tokensIssued()
    paypal.failNext('auth')
    expect((await t.get('/api/paypal/client_token', me)).status).toBe(200)
    expect(paypal.tokensIssued()).toBe(before + 1)
  })
})

describe('card processor notices', () => {
  const captureOf = (pid: string) => paypal.orders.get(pid)!.capture!

  it('a PENDING capture completes on its notice, once however often it comes, and a refund then refunds it', async () => {
    const me = await t.member()
    const { id, pid } = await openOrder(me)
    paypal.approve(pid, { outcome: 'PENDING' })
    await capture(me, id)
    const completed = paypal.notice('PAYMENT.CAPTURE.COMPLETED', { ...captureOf(pid), status: 'COMPLETED' })
    for (let i = 0; i < 2; i++) expect((await postNotice(completed)).statusCode).toBe(200)
    expect(await orderRow(id)).toMatchObject({ status: OrderStatus.paid, paid_date: expect.any(Number) })
    const paidAt = (await orderRow(id)).paid_date

    const refund = paypal.notice('PAYMENT.CAPTURE.REFUNDED', {
      id: 'REFUND-1',
      status: 'COMPLETED',
      custom_id: String(id),
      amount: captureOf(pid).amount,
      links: [{ rel: 'up', href: `${paypal.base}/v2/payments/captures/${captureOf(pid).id}` }],
    })
    expect((await postNotice(refund)).statusCode).toBe(200)
    expect((await orderRow(id)).status).toBe(OrderStatus.refunded)
    // The completion again, late or repeated under a new id: the refund stands.
    expect((await postNotice(paypal.notice('PAYMENT.CAPTURE.COMPLETED', { ...captureOf(pid), status: 'COMPLETED' }))).statusCode).toBe(200)
    expect(await orderRow(id)).toMatchObject({ status: OrderStatus.refunded, paid_date: paidAt })
  })

  it('refunds of part of the payment leave the order as it is, once each, until they add up to all of it', async () => {
    const me = await t.member()
    const { id, pid } = await openOrder(me)
    paypal.approve(pid)
    await capture(me, id)
    const paid = (await orderRow(id)).paid_cents
    const refund = (refundId: string, cents: number) =>
      paypal.notice('PAYMENT.CAPTURE.REFUNDED', {
        id: refundId,
        status: 'COMPLETED',
        custom_id: String(id),
        amount: { currency_code: 'AUD', value: (cents / 100).toFixed(2) },
        links: [{ rel: 'up', href: `${paypal.base}/v2/payments/captures/${captureOf(pid).id}` }],
      })
    const part = refund('REFUND-PART-1', 1000)
    for (let i = 0; i < 2; i++) expect((await postNotice(part)).statusCode).toBe(200)
    // The same refund again under a new notice id counts once too.
    expect((await postNotice(refund('REFUND-PART-1', 1000))).statusCode).toBe(200)
    expect((await orderRow(id)).status).toBe(OrderStatus.paid)
    expect((await postNotice(refund('REFUND-PART-2', paid - 1000))).statusCode).toBe(200)
    expect((await orderRow(id)).status).toBe(OrderStatus.refunded)
  })

  it('a refund that arrives before the completion still ends refunded', async () => {
    const me = await t.member()
    const { id, pid } = await openOrder(me)
    paypal.approve(pid, { outcome: 'PENDING' })
    await capture(me, id)
    const c = captureOf(pid)
    await postNotice(
      paypal.notice('PAYMENT.CAPTURE.REFUNDED', {
        id: 'REFUND-2',
        custom_id: String(id),
        amount: c.amount,
        links: [{ rel: 'up', href: `/v2/payments/captures/${c.id}` }],
      }),
    )
    await postNotice(paypal.notice('PAYMENT.CAPTURE.COMPLETED', { ...c, status: 'COMPLETED' }))
    expect((await orderRow(id)).status).toBe(OrderStatus.refunded)
  })

  it('a denied pending capture lets the member pay again', async () => {
    const me = await t.member()
    const { id, pid } = await openOrder(me)
    paypal.approve(pid, { outcome: 'PENDING' })
    await capture(me, id)
    await postNotice(paypal.notice('PAYMENT.CAPTURE.DENIED', { ...captureOf(pid), status: 'DECLINED' }))
    expect(await orderRow(id)).toMatchObject({ status: OrderStatus.unpaid, paid_date: null })
    const again = await t.send('POST', `/api/paypal/${id}`, me)
    expect(again.data.id).not.toBe(pid)
  })

  it('a notice with a bad signature, or for another amount, changes nothing', async () => {
    const me = await t.member()
    const { id, pid } = await openOrder(me)
    paypal.approve(pid, { outcome: 'PENDING' })
    await capture(me, id)
    const forged = paypal.notice('PAYMENT.CAPTURE.COMPLETED', { ...captureOf(pid), status: 'COMPLETED' }, { sign: false })
    expect((await postNotice(forged)).statusCode).toBe(400)
    const unsigned = { ...forged, headers: { 'content-type': 'application/json' } }
    expect((await postNotice(unsigned)).statusCode).toBe(400)
    await postNotice(
      paypal.notice('PAYMENT.CAPTURE.COMPLETED', {
        ...captureOf(pid),
        status: 'COMPLETED',
        amount: { currency_code: 'AUD', value: '1.00' },
      }),
    )
    expect(await orderRow(id)).toMatchObject({ status: OrderStatus.processing, paid_date: null })
    // The processor unreachable for the check: answered so that it sends the notice again.
    paypal.failNext('down')
    expect((await postNotice(paypal.notice('PAYMENT.CAPTURE.COMPLETED', { ...captureOf(pid), status: 'COMPLETED' }))).statusCode).toBe(503)
    expect((await orderRow(id)).status).toBe(OrderStatus.processing)
  })
})

// The member's part of the production check: sign-up by a texted code, three card purchases
// through the live processors' stand-ins, the processors' other answers and notices, and the
// analytics of it all at the Measurement Protocol's stand-in. Returns the failures, each already
// printed.

const PHONE = '0412345678'
const CLIENT = 'check_client'
const S = { unpaid: 0, processing: 1, completed: 2, paid: 7, refunded: 11 }
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

export async function checkPurchases(base, { twilio, paypal, braintree, measurement, hits }) {
  const failures = []
  const check = (name, ok, detail = '') => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : `: ${detail}`}`)
    if (!ok) failures.push(name)
    return ok
  }
  let token = ''
  const call = async (method, path, body, headers = {}) => {
    const all = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers }
    const response = await fetch(base + path, {
      method,
      headers: all,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    return response.headers.get('content-type')?.includes('json') ? response.json() : { status: response.status }
  }
  const statusOf = async (id) => (await call('GET', `/api/order/${id}`)).data?.status
  /** Waits for the lifecycle to take the orders to a status. */
  const settle = async (ids, status) => {
    let now = []
    for (let i = 0; i < 50; i++) {
      now = await Promise.all(ids.map(statusOf))
      if (now.every((s) => s === status)) break
      await wait(200)
    }
    return now
  }

  // A text the provider refuses, or that cannot reach it, costs nothing: the member is told to try
  // again, and can at once, and the one send the hourly allowance holds (SMS_HOURLY_CAP=1) is left.
  for (const failure of ['down', 'server', 'timeout']) {
    twilio.failNext(failure)
    const refused = await call('POST', '/api/phone/code', { phone: PHONE })
    check(
      `a text the SMS stand-in answers "${failure}" says "try again"`,
      refused.status === 503 && /try again/.test(refused.error),
      JSON.stringify(refused),
    )
  }
  const sent = await call('POST', '/api/phone/code', { phone: PHONE })
  if (
    !check(
      'the code is texted right after the failures, the allowance untouched',
      sent.status === 200 && twilio.texts.length === 1,
      JSON.stringify(sent),
    )
  )
    return failures
  const code = /#(\d{6})$/.exec(twilio.texts[0].body)[1]
  const verified = await call('POST', '/api/phone/verify', { phone: PHONE, code })
  if (!check('signs up by the code only the SMS stand-in received', typeof verified.data?.token === 'string', JSON.stringify(verified)))
    return failures
  token = verified.data.token
  const memberId = String((await call('GET', '/api/me')).data.id)

  const methods = (await call('GET', '/api/pay/payment_methods')).data.map((m) => m.id)
  check(
    'card fields and drop-in are offered, the card form is not',
    methods.includes(2) && methods.includes(3) && !methods.includes(0),
    methods.join(','),
  )
  const order = async (code) =>
    (
      await call('POST', '/api/order', {
        source: 'check',
        payment_type: code,
        productItems: [{ product_id: 1, denomination: 50, quantity: 1 }],
      })
    ).data

  // The app's hits on the way to the purchase, as the app builds them, through the collector.
  const collected = await call('POST', '/api/collect', hits(CLIENT, memberId).join('\n'), { 'content-type': 'text/plain;charset=UTF-8' })
  check("the collector takes the app's hits", collected.status === 200, JSON.stringify(collected))

  // Code 3: the processor order, the member's approval in the card fields, the capture.
  const fieldsOrder = async (outcome) => {
    const o = await order(3)
    const pid = (await call('POST', `/api/paypal/${o.id}`, {})).data?.id
    paypal.approve(pid, {
      last4: '1111',
      outcome,
      authentication: { liability_shift: 'POSSIBLE', three_d_secure: { enrollment_status: 'Y', authentication_status: 'Y' } },
    })
    return { id: o.id, pid, captured: await call('PUT', `/api/paypal/${o.id}`, {}) }
  }
  const fieldsToken = await call('GET', '/api/paypal/client_token?service=card_fields')
  const first = await fieldsOrder()
  check(
    'card fields: client token and processor order',
    Boolean(fieldsToken.data?.client_token && first.pid && paypal.orders.has(first.pid)),
  )
  check('card fields: the capture pays the order', first.captured.data?.status === 'COMPLETED', JSON.stringify(first.captured))

  // Code 2: a new card in the drop-in, saved, then the saved card pays a third order.
  const second = await order(2)
  const dropInToken = await call('GET', '/api/paypal/client_token?service=drop_in')
  const charged = await call('POST', '/api/braintree/transaction', { order_id: second.id, nonce: 'fake-valid-nonce', save: 1 })
  check('drop-in: a new card pays and is saved', Boolean(dropInToken.data?.client_token) && charged.data === true, JSON.stringify(charged))
  const saved = (await call('GET', '/api/braintree/customer/payment_methods')).data ?? []
  const third = await order(2)
  const again = saved[0] && (await call('POST', '/api/braintree/transaction', { order_id: third.id, token: saved[0].token }))
  check('drop-in: the saved card pays a third order', again?.data === true && braintree.vault.has(saved[0].token), JSON.stringify(again))

  // Each order paid once, and its cards issued once the lifecycle has run.
  const ids = [first.id, second.id, third.id]
  const done = await settle(ids, S.completed)
  const cardsOf = (id) => call('GET', `/api/card?order_id=${id}`).then((r) => r.data?.length ?? 0)
  const cards = await Promise.all(ids.map(cardsOf))
  check(
    'each order is completed with its card issued',
    done.every((s) => s === S.completed) && cards.every((n) => n === 1),
    `statuses ${done.join(',')}, cards ${cards.join(',')}`,
  )
  const captures = paypal.received.filter((r) => r.path.endsWith('/capture')).length
  const sales = [...braintree.transactions.values()].filter((t) => t.orderId === String(second.id) || t.orderId === String(third.id)).length
  check('each order was charged once', captures === 1 && sales === 2, `captures ${captures}, sales ${sales}`)

  // A declined capture leaves the order to be paid again; a pending one waits for its notice.
  const declined = await fieldsOrder('DECLINED')
  check(
    'card fields: a DECLINED capture is refused and the order stays unpaid',
    declined.captured.status === 402 && (await statusOf(declined.id)) === S.unpaid,
    JSON.stringify(declined.captured),
  )
  const pending = await fieldsOrder('PENDING')
  check(
    'card fields: a PENDING capture leaves the order processing',
    pending.captured.data?.status === 'PENDING' && (await statusOf(pending.id)) === S.processing,
    JSON.stringify(pending.captured),
  )
  const paypalNotice = async (notice) =>
    (await fetch(`${base}/api/webhooks/paypal`, { method: 'POST', headers: notice.headers, body: notice.body })).status
  const capture = paypal.orders.get(pending.pid).capture
  const forged = await paypalNotice(paypal.notice('PAYMENT.CAPTURE.COMPLETED', { ...capture, status: 'COMPLETED' }, { sign: false }))
  await wait(500)
  check(
    'a notice with a bad signature is refused and changes nothing',
    forged === 400 && (await statusOf(pending.id)) === S.processing,
    `answered ${forged}`,
  )
  const completion = paypal.notice('PAYMENT.CAPTURE.COMPLETED', { ...capture, status: 'COMPLETED' })
  const twice = [await paypalNotice(completion), await paypalNotice(completion)]
  const pendingDone = await settle([pending.id], S.completed)
  check(
    'a completion notice sent twice pays the pending order once, with one card',
    twice.every((s) => s === 200) && pendingDone[0] === S.completed && (await cardsOf(pending.id)) === 1,
    `answered ${twice}, status ${pendingDone}`,
  )

  // Refunds after the cards were issued: the orders end refunded, each once.
  const refund = paypal.notice('PAYMENT.CAPTURE.REFUNDED', {
    id: 'REFUND-CHECK',
    status: 'COMPLETED',
    amount: paypal.orders.get(first.pid).capture.amount,
    links: [{ rel: 'up', href: `${paypal.base}/v2/payments/captures/${paypal.orders.get(first.pid).capture.id}` }],
  })
  const sale = [...braintree.transactions.values()].find((t) => t.orderId === String(third.id))
  const credit = braintree.notification('transaction_settled', {
    ...sale,
    id: 'refund-check',
    type: 'credit',
    status: 'settled',
    refundedTransactionId: sale.id,
  })
  const braintreeNotice = async () =>
    (
      await fetch(`${base}/api/webhooks/braintree`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(credit).toString(),
      })
    ).status
  const refunds = [await paypalNotice(refund), await paypalNotice(refund), await braintreeNotice(), await braintreeNotice()]
  const refunded = await Promise.all([first.id, third.id].map(statusOf))
  check(
    'refund notices, each sent twice, end the orders refunded',
    refunds.every((s) => s === 200) && refunded.every((s) => s === S.refunded),
    `answered ${refunds}, statuses ${refunded}`,
  )
  check('the other orders are untouched by them', (await statusOf(second.id)) === S.completed)

  // The Measurement Protocol's stand-in: the app's hits as the current events, and the orders'
  // purchases and refunds with the exact amounts, from the member's client and session.
  const paid = Object.fromEntries(
    await Promise.all(
      [first.id, second.id, third.id, pending.id].map(async (id) => [
        String(id),
        Number((await call('GET', `/api/order/${id}`)).data.paid),
      ]),
    ),
  )
  let events = []
  for (let i = 0; i < 50; i++) {
    events = measurement.bodies().flatMap((b) => b.events.map((e) => ({ ...e, client_id: b.client_id, user_id: b.user_id })))
    if (events.filter((e) => e.name === 'purchase').length >= 4 && events.filter((e) => e.name === 'refund').length >= 2) break
    await wait(200)
  }
  const named = (name) => events.filter((e) => e.name === name)
  const sessions = new Set(events.map((e) => e.params.session_id))
  check(
    "the app's hits arrive as screen_view, view_item, add_to_cart, begin_checkout and select_promotion",
    ['screen_view', 'view_item', 'add_to_cart', 'begin_checkout', 'select_promotion'].every((n) => named(n).length > 0),
    events.map((e) => e.name).join(','),
  )
  check(
    "every event is of the member's client and one session, with engagement time",
    events.every((e) => e.client_id === CLIENT && e.user_id === memberId && e.params.engagement_time_msec > 0) &&
      sessions.size === 1 &&
      !sessions.has(undefined),
    JSON.stringify([...sessions]),
  )
  const purchases = named('purchase')
  const purchaseOk =
    purchases.length === 4 &&
    purchases.every(
      (p) =>
        p.params.value === paid[p.params.transaction_id] &&
        p.params.currency === 'AUD' &&
        p.params.items?.[0]?.item_id === '1' &&
        p.params.items[0].quantity === 1,
    )
  check(
    'each completed order arrives once as a purchase with its id, exact value, AUD and item',
    purchaseOk,
    JSON.stringify(purchases.map((p) => p.params)),
  )
  const refundEvents = named('refund')
  check(
    'each refunded order arrives once as a refund',
    refundEvents.length === 2 &&
      refundEvents.every(
        (r) => [String(first.id), String(third.id)].includes(r.params.transaction_id) && r.params.value === paid[r.params.transaction_id],
      ),
    JSON.stringify(refundEvents.map((r) => r.params)),
  )
  return failures
}

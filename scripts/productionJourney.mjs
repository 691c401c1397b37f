// The member's part of the production check: sign-up by a texted code, then three card
// purchases through the live processors' stand-ins. Returns the failures, each already printed.

const PHONE = '0412345678'

export async function checkPurchases(base, { twilio, paypal, braintree }) {
  const failures = []
  const check = (name, ok, detail = '') => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : `: ${detail}`}`)
    if (!ok) failures.push(name)
    return ok
  }
  let token = ''
  const call = async (method, path, body) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }
    const response = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return response.json()
  }

  // A text the provider refuses costs nothing: the member is told to try again, and can at once.
  twilio.failNext('server')
  const refused = await call('POST', '/api/phone/code', { phone: PHONE })
  check('a refused text says "try again"', refused.status === 503 && /try again/.test(refused.error), JSON.stringify(refused))
  const sent = await call('POST', '/api/phone/code', { phone: PHONE })
  if (!check('the code is texted right after a refusal', sent.status === 200 && twilio.texts.length === 1, JSON.stringify(sent))) return failures
  const code = /#(\d{6})$/.exec(twilio.texts[0].body)[1]
  const verified = await call('POST', '/api/phone/verify', { phone: PHONE, code })
  if (!check('signs up by the code only the SMS stand-in received', typeof verified.data?.token === 'string', JSON.stringify(verified))) return failures
  token = verified.data.token

  const methods = (await call('GET', '/api/pay/payment_methods')).data.map((m) => m.id)
  check('card fields and drop-in are offered, the card form is not', methods.includes(2) && methods.includes(3) && !methods.includes(0), methods.join(','))
  const order = async (code) => (await call('POST', '/api/order', { source: 'check', payment_type: code, productItems: [{ product_id: 1, denomination: 50, quantity: 1 }] })).data

  // Code 3: the processor order, the member's approval in the card fields, the capture.
  const first = await order(3)
  const fieldsToken = await call('GET', '/api/paypal/client_token?service=card_fields')
  const pid = (await call('POST', `/api/paypal/${first.id}`, {})).data?.id
  check('card fields: client token and processor order', Boolean(fieldsToken.data?.client_token && pid && paypal.orders.has(pid)))
  paypal.approve(pid, { last4: '1111', authentication: { liability_shift: 'POSSIBLE', three_d_secure: { enrollment_status: 'Y', authentication_status: 'Y' } } })
  const captured = await call('PUT', `/api/paypal/${first.id}`, {})
  check('card fields: the capture pays the order', captured.data?.status === 'COMPLETED', JSON.stringify(captured))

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
  let done = []
  for (let i = 0; i < 50; i++) {
    done = await Promise.all(ids.map((id) => call('GET', `/api/order/${id}`).then((r) => r.data?.status)))
    if (done.every((s) => s === 2)) break
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  const cards = await Promise.all(ids.map((id) => call('GET', `/api/card?order_id=${id}`).then((r) => r.data?.length ?? 0)))
  check('each order is completed with its card issued', done.every((s) => s === 2) && cards.every((n) => n === 1), `statuses ${done.join(',')}, cards ${cards.join(',')}`)
  const captures = paypal.received.filter((r) => r.path.endsWith('/capture')).length
  const sales = [...braintree.transactions.values()].filter((t) => t.orderId === String(second.id) || t.orderId === String(third.id)).length
  check('each order was charged once', captures === 1 && sales === 2, `captures ${captures}, sales ${sales}`)
  return failures
}

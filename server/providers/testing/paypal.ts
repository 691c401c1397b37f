import { createHmac, randomBytes } from 'node:crypto'
import { serveLoopback, type Answer, type Loopback, type Received } from './loopback.ts'

// The card processor's REST API as documented: OAuth client credentials, the identity client
// token, Orders v2 with PayPal-Request-Id idempotency, and webhook signature verification.
// Errors have the documented body: { name, message, debug_id, details: [{ issue, description }] }.
// What the buyer does in the card fields (the browser's part) is `approve`.

const error = (status: number, name: string, message: string, issue?: string): Answer => ({
  status,
  body: {
    name,
    message,
    debug_id: randomBytes(6).toString('hex'),
    ...(issue ? { details: [{ issue, description: message }] } : {}),
    links: [],
  },
})

export type CaptureOutcome = 'COMPLETED' | 'PENDING' | 'DECLINED' | 'INSTRUMENT_DECLINED'

interface StandinOrder {
  id: string
  status: string
  unit: { reference_id?: string; custom_id?: string; amount: { currency_code: string; value: string } }
  card?: { last_digits: string; brand: string; authentication_result?: unknown }
  outcome?: CaptureOutcome
  capture?: { id: string; status: string; amount: { currency_code: string; value: string }; custom_id?: string }
}

export interface PaypalStandin extends Loopback {
  orders: Map<string, StandinOrder>
  tokensIssued: () => number
  /** The member's card-fields submission: the order is approved with this card and 3-D Secure result. */
  approve(orderId: string, options?: { last4?: string; outcome?: CaptureOutcome; authentication?: unknown }): void
  /** A notice as the processor posts it, signed for the webhook id; `sign: false` forges it. */
  notice(eventType: string, resource: unknown, options?: { sign?: boolean; id?: string }): { headers: Record<string, string>; body: string }
}

export async function servePaypal(clientId: string, clientSecret: string, webhookId: string): Promise<PaypalStandin> {
  const orders = new Map<string, StandinOrder>()
  const tokens = new Set<string>()
  const byRequestId = new Map<string, Answer>()
  const signingKey = randomBytes(16).toString('hex')
  let issued = 0
  const basic = `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`
  const sign = (transmissionId: string, time: string, body: string) =>
    createHmac('sha256', signingKey).update(`${transmissionId}|${time}|${webhookId}|${body}`).digest('base64')

  const view = (o: StandinOrder) => ({
    id: o.id,
    status: o.status,
    intent: 'CAPTURE',
    purchase_units: [{ ...o.unit, ...(o.capture ? { payments: { captures: [o.capture] } } : {}) }],
    ...(o.card ? { payment_source: { card: o.card } } : {}),
    links: [{ href: `/v2/checkout/orders/${o.id}`, rel: 'self', method: 'GET' }],
  })

  /** Answers a write once per PayPal-Request-Id: a repeat gets the first answer. */
  const once = (req: Received, make: () => Answer): Answer => {
    const key = req.headers['paypal-request-id']
    if (typeof key !== 'string') return make()
    const seen = byRequestId.get(`${req.path}|${key}`)
    if (seen) return seen
    const answer = make()
    if (answer.status < 500) byRequestId.set(`${req.path}|${key}`, answer)
    return answer
  }

  function handle(req: Received): Answer {
    if (req.path === '/v1/oauth2/token') {
      if (req.headers.authorization !== basic)
        return { status: 401, body: { error: 'invalid_client', error_description: 'Client Authentication failed' } }
      if (new URLSearchParams(req.body).get('grant_type') !== 'client_credentials')
        return { status: 400, body: { error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' } }
      const token = `A21AA${randomBytes(24).toString('hex')}`
      tokens.add(token)
      issued++
      return {
        status: 200,
        body: {
          scope: 'https://uri.paypal.com/services/payments/payment',
          access_token: token,
          token_type: 'Bearer',
          app_id: 'APP-80W284485P519543T',
          expires_in: 32400,
          nonce: randomBytes(8).toString('hex'),
        },
      }
    }
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1]
    if (!bearer || !tokens.has(bearer))
      return error(
        401,
        'AUTHENTICATION_FAILURE',
        'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
      )
    let body: Record<string, unknown> = {}
    try {
      body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {}
    } catch {
      return error(
        400,
        'INVALID_REQUEST',
        'Request is not well-formed, syntactically incorrect, or violates schema.',
        'MALFORMED_REQUEST_JSON',
      )
    }
    if (req.method === 'POST' && req.path === '/v1/identity/generate-token')
      return { status: 200, body: { client_token: `eyJicmFpbnRyZWUi${randomBytes(16).toString('hex')}`, expires_in: 3600 } }
    if (req.method === 'POST' && req.path === '/v2/checkout/orders') {
      return once(req, () => {
        const unit = (body.purchase_units as StandinOrder['unit'][] | undefined)?.[0]
        if (body.intent !== 'CAPTURE' || !unit?.amount?.currency_code || !/^\d+(\.\d{2})?$/.test(unit.amount.value ?? '')) {
          return error(
            400,
            'INVALID_REQUEST',
            'Request is not well-formed, syntactically incorrect, or violates schema.',
            'MISSING_REQUIRED_PARAMETER',
          )
        }
        const order: StandinOrder = { id: randomBytes(8).toString('hex').toUpperCase(), status: 'CREATED', unit }
        orders.set(order.id, order)
        return { status: 201, body: view(order) }
      })
    }
    const match = /^\/v2\/checkout\/orders\/([^/]+)(\/capture)?$/.exec(req.path)
    if (match) {
      const order = orders.get(decodeURIComponent(match[1]!))
      if (!order) return error(404, 'RESOURCE_NOT_FOUND', 'The specified resource does not exist.', 'INVALID_RESOURCE_ID')
      if (req.method === 'GET' && !match[2]) return { status: 200, body: view(order) }
      if (req.method === 'POST' && match[2]) {
        return once(req, () => {
          if (order.status === 'COMPLETED')
            return error(422, 'UNPROCESSABLE_ENTITY', 'The requested action could not be performed.', 'ORDER_ALREADY_CAPTURED')
          if (order.status !== 'APPROVED')
            return error(422, 'UNPROCESSABLE_ENTITY', 'The requested action could not be performed.', 'ORDER_NOT_APPROVED')
          if (order.outcome === 'INSTRUMENT_DECLINED')
            return error(
              422,
              'UNPROCESSABLE_ENTITY',
              "The instrument presented was either declined by the processor or bank, or it can't be used for this payment.",
              'INSTRUMENT_DECLINED',
            )
          order.status = 'COMPLETED'
          order.capture = {
            id: randomBytes(8).toString('hex').toUpperCase(),
            status: order.outcome ?? 'COMPLETED',
            amount: order.unit.amount,
            custom_id: order.unit.custom_id,
          }
          return { status: 201, body: view(order) }
        })
      }
    }
    if (req.method === 'POST' && req.path === '/v1/notifications/verify-webhook-signature') {
      const b = body as Record<string, string> & { webhook_event?: unknown }
      const ok =
        b.webhook_id === webhookId &&
        b.auth_algo === 'SHA256withRSA' &&
        b.transmission_sig === sign(b.transmission_id ?? '', b.transmission_time ?? '', JSON.stringify(b.webhook_event))
      return { status: 200, body: { verification_status: ok ? 'SUCCESS' : 'FAILURE' } }
    }
    return error(404, 'RESOURCE_NOT_FOUND', 'The specified resource does not exist.', 'INVALID_RESOURCE_ID')
  }

  const loopback = await serveLoopback(handle, {
    server: error(500, 'INTERNAL_SERVER_ERROR', 'An internal server error has occurred.'),
    auth: error(
      401,
      'AUTHENTICATION_FAILURE',
      'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
    ),
    rate: error(429, 'RATE_LIMIT_REACHED', 'Too many requests. Blocked due to rate limiting.'),
    invalid: error(
      400,
      'INVALID_REQUEST',
      'Request is not well-formed, syntactically incorrect, or violates schema.',
      'INVALID_PARAMETER_VALUE',
    ),
    declined: error(
      422,
      'UNPROCESSABLE_ENTITY',
      'The instrument presented was either declined by the processor or bank.',
      'INSTRUMENT_DECLINED',
    ),
  })

  return Object.assign(loopback, {
    orders,
    tokensIssued: () => issued,
    approve(orderId: string, options: { last4?: string; outcome?: CaptureOutcome; authentication?: unknown } = {}) {
      const order = orders.get(orderId)
      if (!order) throw new Error(`no order ${orderId}`)
      order.status = 'APPROVED'
      order.outcome = options.outcome
      order.card = {
        last_digits: options.last4 ?? '1111',
        brand: 'VISA',
        ...(options.authentication ? { authentication_result: options.authentication } : {}),
      }
    },
    notice(eventType: string, resource: unknown, options: { sign?: boolean; id?: string } = {}) {
      const event = {
        id: options.id ?? `WH-${randomBytes(8).toString('hex').toUpperCase()}`,
        event_version: '1.0',
        create_time: new Date().toISOString(),
        resource_type: 'capture',
        event_type: eventType,
        summary: eventType,
        resource,
      }
      const body = JSON.stringify(event)
      const transmissionId = randomBytes(8).toString('hex')
      const time = new Date().toISOString()
      return {
        body,
        headers: {
          'content-type': 'application/json',
          'paypal-auth-algo': 'SHA256withRSA',
          'paypal-cert-url': 'https://api.sandbox.paypal.com/v1/notifications/certs/CERT-360caa42-fca2a594-1d93a270',
          'paypal-transmission-id': transmissionId,
          'paypal-transmission-time': time,
          'paypal-transmission-sig': options.sign === false ? sign(transmissionId, time, '{}') : sign(transmissionId, time, body),
        },
      }
    },
  })
}

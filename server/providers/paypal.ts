import { callOutside, ProviderError } from './outside.ts'
import type { PaypalSettings } from './settings.ts'

// The card processor's REST API for the hosted card fields: an OAuth client-credentials token,
// kept until shortly before it expires; the client token the card fields are rendered with;
// Orders v2 (create, read, capture), each write with a PayPal-Request-Id so a retry after a lost
// answer is the same request; and the verification of webhook notices by the processor itself.

export interface PaypalOrder {
  id: string
  status: string
  purchase_units?: Array<{
    reference_id?: string
    custom_id?: string
    amount?: { currency_code?: string; value?: string }
    payments?: { captures?: PaypalCapture[] }
  }>
  payment_source?: {
    card?: {
      last_digits?: string
      authentication_result?: { liability_shift?: string; three_d_secure?: { enrollment_status?: string; authentication_status?: string } }
    }
  }
}

export interface PaypalCapture {
  id: string
  status: string
  amount?: { currency_code?: string; value?: string }
  custom_id?: string
}

export interface PaypalClient {
  clientToken(): Promise<string>
  createOrder(input: { orderId: number; amount: string; attempt: string }): Promise<PaypalOrder>
  getOrder(id: string): Promise<PaypalOrder>
  capture(id: string): Promise<PaypalOrder>
  /** True only when the processor confirms the notice was signed by it for our webhook. */
  verifyNotice(headers: Record<string, string | string[] | undefined>, event: unknown): Promise<boolean>
}

/** A token is renewed this long before the processor says it expires. */
const EARLY_MS = 60_000

export function createPaypalClient(settings: PaypalSettings, now: () => number = Date.now): PaypalClient {
  const base = settings.apiBase
  let token: { value: string; expiresAt: number } | null = null

  async function accessToken(): Promise<string> {
    if (token && token.expiresAt > now()) return token.value
    const answer = await callOutside('paypal', `${base}/v1/oauth2/token`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
      body: 'grant_type=client_credentials',
      timeoutMs: settings.timeoutMs,
    })
    const body = answer.body as { access_token?: unknown; expires_in?: unknown }
    if (typeof body?.access_token !== 'string') throw new ProviderError('paypal', answer.status, 'no access token')
    const life = typeof body.expires_in === 'number' ? body.expires_in * 1000 : 0
    token = { value: body.access_token, expiresAt: now() + life - EARLY_MS }
    return token.value
  }

  /** A call with the bearer token; a token the processor no longer takes is renewed once. */
  async function api(method: 'GET' | 'POST', path: string, body?: unknown, requestId?: string): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      const headers: Record<string, string> = {
        authorization: `Bearer ${await accessToken()}`,
        accept: 'application/json',
        prefer: 'return=representation',
      }
      if (body !== undefined) headers['content-type'] = 'application/json'
      if (requestId) headers['paypal-request-id'] = requestId
      try {
        return (
          await callOutside('paypal', `${base}${path}`, {
            method,
            headers,
            body: body === undefined ? undefined : JSON.stringify(body),
            timeoutMs: settings.timeoutMs,
          })
        ).body
      } catch (err) {
        if (err instanceof ProviderError && err.status === 401 && attempt === 0) {
          token = null
          continue
        }
        throw err
      }
    }
  }

  return {
    async clientToken() {
      const body = (await api('POST', '/v1/identity/generate-token', {})) as { client_token?: unknown }
      if (typeof body?.client_token !== 'string') throw new ProviderError('paypal', 200, 'no client token')
      return body.client_token
    },
    async createOrder({ orderId, amount, attempt }) {
      const order = {
        intent: 'CAPTURE',
        purchase_units: [{ reference_id: String(orderId), custom_id: String(orderId), amount: { currency_code: 'AUD', value: amount } }],
      }
      return (await api('POST', '/v2/checkout/orders', order, `orvo-order-${orderId}-${attempt}`)) as PaypalOrder
    },
    async getOrder(id) {
      return (await api('GET', `/v2/checkout/orders/${encodeURIComponent(id)}`)) as PaypalOrder
    },
    async capture(id) {
      return (await api('POST', `/v2/checkout/orders/${encodeURIComponent(id)}/capture`, {}, `orvo-capture-${id}`)) as PaypalOrder
    },
    async verifyNotice(headers, event) {
      if (!settings.webhookId) return false
      const header = (name: string) => {
        const value = headers[name]
        return typeof value === 'string' ? value : ''
      }
      const fields = {
        auth_algo: header('paypal-auth-algo'),
        cert_url: header('paypal-cert-url'),
        transmission_id: header('paypal-transmission-id'),
        transmission_sig: header('paypal-transmission-sig'),
        transmission_time: header('paypal-transmission-time'),
      }
      if (Object.values(fields).some((v) => v === '')) return false
      const body = (await api('POST', '/v1/notifications/verify-webhook-signature', {
        ...fields,
        webhook_id: settings.webhookId,
        webhook_event: event,
      })) as { verification_status?: unknown }
      return body?.verification_status === 'SUCCESS'
    },
  }
}

/**
 * Whether the card fields' 3-D Secure result lets the shop capture, by the processor's table of
 * recommended actions: liability shifted (or possibly shifted) goes on; no shift goes on only
 * when the card could not take part at all (not enrolled, unavailable, bypassed) and the issuer
 * did not refuse; an unknown result or a failed or rejected authentication does not.
 */
export function threeDsAccepted(order: PaypalOrder): boolean {
  const result = order.payment_source?.card?.authentication_result
  if (!result) return true
  const shift = result.liability_shift
  if (shift === 'YES' || shift === 'POSSIBLE') return true
  if (shift !== 'NO') return false
  const secure = result.three_d_secure
  const status = secure?.authentication_status
  return ['N', 'U', 'B'].includes(secure?.enrollment_status ?? '') && (status === undefined || status === '')
}

import { createHash, createHmac, randomBytes } from 'node:crypto'
import { serveLoopback, type Answer, type Loopback, type Received } from './loopback.ts'

// The drop-in processor's gateway as its SDK talks to it: JSON requests under
// /merchants/{id}/..., Basic auth with the public and private key, answers in the gateway's XML
// (dashed names, typed attributes), failures as <api-error-response>. Nonces are the processor's
// documented test nonces. Notifications are signed the way the gateway signs them.

type Xml = string | number | boolean | null | Xml[] | { [name: string]: Xml }

function xml(name: string, value: Xml): string {
  if (value === null) return `<${name} nil="true"/>`
  if (Array.isArray(value)) return `<${name} type="array">${value.map((v) => xml(name.replace(/s$/, ''), v)).join('')}</${name}>`
  if (typeof value === 'object')
    return `<${name}>${Object.entries(value)
      .map(([k, v]) => xml(k, v))
      .join('')}</${name}>`
  const type = typeof value === 'boolean' ? ' type="boolean"' : typeof value === 'number' ? ' type="integer"' : ''
  return `<${name}${type}>${String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${name}>`
}

const xmlAnswer = (status: number, name: string, value: Xml): Answer => ({
  status,
  body: `<?xml version="1.0" encoding="UTF-8"?>\n${xml(name, value)}`,
  headers: { 'content-type': 'application/xml; charset=utf-8' },
})

/** The documented test nonces this stand-in knows. */
export const NONCES = {
  valid: 'fake-valid-nonce',
  visa: 'fake-valid-visa-nonce',
  declined: 'fake-processor-declined-visa-nonce',
  rejected: 'fake-gateway-rejected-fraud-nonce',
} as const

const CARDS: Record<string, { last4: string; type: string; outcome: 'ok' | 'declined' | 'rejected' }> = {
  [NONCES.valid]: { last4: '1881', type: 'Visa', outcome: 'ok' },
  [NONCES.visa]: { last4: '1111', type: 'Visa', outcome: 'ok' },
  [NONCES.declined]: { last4: '0002', type: 'Visa', outcome: 'declined' },
  [NONCES.rejected]: { last4: '0000', type: 'Visa', outcome: 'rejected' },
}

export interface StandinTransaction {
  id: string
  status: string
  type: 'sale' | 'credit'
  amount: string
  orderId: string
  last4: string
  token: string | null
  refundedTransactionId?: string
}

export interface BraintreeStandin extends Loopback {
  transactions: Map<string, StandinTransaction>
  vault: Map<string, { customerId: string; last4: string }>
  customers: Set<string>
  /** A notification as the gateway posts it (form fields); `sign: false` forges it. */
  notification(kind: string, transaction: StandinTransaction, options?: { sign?: boolean }): { bt_signature: string; bt_payload: string }
}

export async function serveBraintree(merchantId: string, publicKey: string, privateKey: string): Promise<BraintreeStandin> {
  const transactions = new Map<string, StandinTransaction>()
  const vault = new Map<string, { customerId: string; last4: string }>()
  const customers = new Set<string>()
  const basic = `Basic ${Buffer.from(`${publicKey}:${privateKey}`).toString('base64')}`
  const base = `/merchants/${merchantId}`
  const id = () => randomBytes(4).toString('hex')

  const txXml = (tx: StandinTransaction): Xml => ({
    id: tx.id,
    status: tx.status,
    type: tx.type,
    amount: tx.amount,
    'currency-iso-code': 'AUD',
    'order-id': tx.orderId,
    'refunded-transaction-id': tx.refundedTransactionId ?? null,
    'processor-response-code': tx.status === 'processor_declined' ? '2000' : '1000',
    'processor-response-text': tx.status === 'processor_declined' ? 'Do Not Honor' : 'Approved',
    'gateway-rejection-reason': tx.status === 'gateway_rejected' ? 'fraud' : null,
    'credit-card': {
      token: tx.token,
      last4: tx.last4,
      'card-type': 'Visa',
      'expiration-month': '12',
      'expiration-year': '2030',
      bin: '411111',
      'masked-number': `411111******${tx.last4}`,
    },
  })
  const validation = (code: string, message: string, attribute: string) =>
    xmlAnswer(422, 'api-error-response', { errors: { transaction: { errors: [{ code, message, attribute }] } }, message })

  function handle(req: Received): Answer {
    if (req.headers.authorization !== basic) return { status: 401, body: '' }
    if (!req.path.startsWith(base)) return { status: 404, body: '' }
    const path = req.path.slice(base.length)
    const body = req.body ? (JSON.parse(req.body) as Record<string, Record<string, unknown>>) : {}
    if (req.method === 'POST' && path === '/client_token')
      return xmlAnswer(201, 'client-token', {
        value: Buffer.from(JSON.stringify({ version: 2, authorizationFingerprint: id(), merchantId })).toString('base64'),
      })
    const customer = /^\/customers\/([^/]+)$/.exec(path)
    if (req.method === 'GET' && customer)
      return customers.has(decodeURIComponent(customer[1]!))
        ? xmlAnswer(200, 'customer', { id: decodeURIComponent(customer[1]!) })
        : { status: 404, body: '' }
    if (req.method === 'DELETE' && customer) {
      const cid = decodeURIComponent(customer[1]!)
      if (!customers.delete(cid)) return { status: 404, body: '' }
      for (const [token, card] of vault) if (card.customerId === cid) vault.delete(token)
      return { status: 200, body: '' }
    }
    if (req.method === 'POST' && path === '/customers') {
      const cid = String(body.customer?.id ?? id())
      if (customers.has(cid))
        return xmlAnswer(422, 'api-error-response', {
          errors: { customer: { errors: [{ code: '91609', message: 'Customer ID has already been taken.', attribute: 'id' }] } },
          message: 'Customer ID has already been taken.',
        })
      customers.add(cid)
      return xmlAnswer(201, 'customer', { id: cid })
    }
    if (req.method === 'POST' && path === '/transactions') {
      const t = body.transaction ?? {}
      const options = (t.options ?? {}) as Record<string, unknown>
      if (!/^\d+\.\d{2}$/.test(String(t.amount))) return validation('81503', 'Amount is an invalid format.', 'amount')
      let card: { last4: string; outcome: string } | undefined
      let token: string | null = null
      if (t.payment_method_token) {
        const saved = vault.get(String(t.payment_method_token))
        if (!saved) return validation('91518', 'Payment method token is invalid.', 'payment_method_token')
        card = { last4: saved.last4, outcome: 'ok' }
        token = String(t.payment_method_token)
      } else {
        card = CARDS[String(t.payment_method_nonce)]
        if (!card) return validation('91565', 'Unknown payment_method_nonce.', 'payment_method_nonce')
        if (t.customer_id && !customers.has(String(t.customer_id))) return validation('91510', 'Customer ID is invalid.', 'customer_id')
      }
      const status =
        card.outcome === 'declined'
          ? 'processor_declined'
          : card.outcome === 'rejected'
            ? 'gateway_rejected'
            : options.submit_for_settlement
              ? 'submitted_for_settlement'
              : 'authorized'
      if (status === 'submitted_for_settlement' && options.store_in_vault_on_success && t.customer_id) {
        token = id()
        vault.set(token, { customerId: String(t.customer_id), last4: card.last4 })
      }
      const tx: StandinTransaction = {
        id: id(),
        status,
        type: 'sale',
        amount: String(t.amount),
        orderId: String(t.order_id ?? ''),
        last4: card.last4,
        token,
      }
      transactions.set(tx.id, tx)
      if (card.outcome !== 'ok')
        return xmlAnswer(422, 'api-error-response', {
          errors: { errors: [] },
          message: status === 'processor_declined' ? 'Do Not Honor' : 'Gateway Rejected: fraud',
          transaction: txXml(tx),
        })
      return xmlAnswer(201, 'transaction', txXml(tx))
    }
    // Transaction search by our order id, in the gateway's two steps: the matching ids, then the page of them.
    const search = (body.search ?? {}) as { order_id?: { is?: string }; ids?: string[] }
    const matching = () =>
      [...transactions.values()].filter((tx) => search.order_id?.is === undefined || tx.orderId === String(search.order_id.is))
    if (req.method === 'POST' && path === '/transactions/advanced_search_ids') {
      return xmlAnswer(200, 'search-results', { 'page-size': 50, ids: matching().map((tx) => tx.id) })
    }
    if (req.method === 'POST' && path === '/transactions/advanced_search') {
      const page = matching().filter((tx) => (search.ids ?? []).includes(tx.id))
      return {
        ...xmlAnswer(200, 'x', null),
        body: `<?xml version="1.0" encoding="UTF-8"?>\n<credit-card-transactions type="collection"><current-page-number type="integer">1</current-page-number><page-size type="integer">50</page-size><total-items type="integer">${page.length}</total-items>${page.map((tx) => xml('transaction', txXml(tx))).join('')}</credit-card-transactions>`,
      }
    }
    const method = /^\/payment_methods\/any\/([^/?]+)/.exec(path)
    if (req.method === 'DELETE' && method)
      return vault.delete(decodeURIComponent(method[1]!)) ? { status: 200, body: '' } : { status: 404, body: '' }
    return { status: 404, body: '' }
  }

  const loopback = await serveLoopback(handle, {
    server: { status: 500, body: '' },
    auth: { status: 401, body: '' },
    rate: { status: 429, body: '' },
    invalid: validation('91565', 'Unknown payment_method_nonce.', 'payment_method_nonce'),
  })

  return Object.assign(loopback, {
    transactions,
    vault,
    customers,
    notification(kind: string, tx: StandinTransaction, options: { sign?: boolean } = {}) {
      const payload = `${Buffer.from(`<notification><timestamp type="datetime">${new Date().toISOString()}</timestamp><kind>${kind}</kind><subject>${xml('transaction', txXml(tx))}</subject></notification>`).toString('base64')}\n`
      const key = options.sign === false ? 'not-the-key' : privateKey
      const digest = createHmac('sha1', createHash('sha1').update(key).digest()).update(payload).digest('hex')
      return { bt_signature: `${publicKey}|${digest}`, bt_payload: payload }
    },
  })
}

import type * as payments from '@contract/payments'
import type { BodyOf } from '@contract/endpoint'
import type { CustomOptions } from '../request'
import { PaymentCode } from '@contract/codes'
import { call } from './call'

const loud: CustomOptions = { toast: true }
const caught: CustomOptions = { ...loud, catch: true }

export const listPaymentMethods = (custom: CustomOptions = loud) =>
  call<typeof payments.methods>({ method: 'GET', path: '/api/pay/payment_methods', access: 'public' }, {}, custom)

export const payByCard = (orderId: number, card: BodyOf<typeof payments.payByCard>, custom: CustomOptions = caught) =>
  call<typeof payments.payByCard>(
    { method: 'POST', path: '/api/pay/credit_card/:id', access: 'member' },
    { params: { id: String(orderId) }, body: card },
    custom,
  )

/** The account to transfer into for a transfer code; the instant transfer has its own. Asked for without credentials. */
export const fetchBankDetails = (transferCode: number, custom: CustomOptions = { toast: true }) =>
  transferCode === PaymentCode.orvoEft
    ? call<typeof payments.orvoEftDetails>({ method: 'GET', path: '/api/pay/orvo_eft', access: 'public' }, {}, custom)
    : call<typeof payments.eftDetails>({ method: 'GET', path: '/api/pay/eft', access: 'public' }, {}, custom)

/** Registers the order for its transfer; the reference to quote is the answer's `amb_order_number` (code 1) or `order_id` (code 4). */
export const registerTransfer = (order: { id: number; payment_type: number }, custom: CustomOptions = loud) =>
  order.payment_type === PaymentCode.orvoEft
    ? call<typeof payments.registerOrvoEft>(
        { method: 'POST', path: '/api/pay/orvo_eft/:id', access: 'member' },
        { params: { id: String(order.id) } },
        custom,
      ).then((reply) => String(reply.order_id ?? ''))
    : call<typeof payments.registerEft>(
        { method: 'POST', path: '/api/pay/eft/:id', access: 'member' },
        { params: { id: String(order.id) } },
        custom,
      ).then((reply) => String(reply.amb_order_number ?? ''))

/** The member says the transfer is made. */
export const declareTransfer = (order: { id: number; payment_type: number }, custom: CustomOptions = loud) =>
  order.payment_type === PaymentCode.orvoEft
    ? call<typeof payments.declareOrvoEft>(
        { method: 'PUT', path: '/api/pay/orvo_eft/:id', access: 'member' },
        { params: { id: String(order.id) } },
        custom,
      )
    : call<typeof payments.declareEft>(
        { method: 'PUT', path: '/api/pay/eft/:id', access: 'member' },
        { params: { id: String(order.id) } },
        custom,
      )

export const getClientToken = (service: 'card_fields' | 'drop_in', custom: CustomOptions = loud) =>
  call<typeof payments.clientToken>({ method: 'GET', path: '/api/paypal/client_token', access: 'member' }, { query: { service } }, custom)

export const startPaypal = (orderId: number | string, custom: CustomOptions = loud) =>
  call<typeof payments.startPaypal>(
    { method: 'POST', path: '/api/paypal/:id', access: 'member' },
    { params: { id: String(orderId) }, body: {} },
    custom,
  )

export const capturePaypal = (orderId: number | string, custom: CustomOptions = caught) =>
  call<typeof payments.capturePaypal>(
    { method: 'PUT', path: '/api/paypal/:id', access: 'member' },
    { params: { id: String(orderId) }, body: {} },
    custom,
  )

export const listSavedMethods = (custom: CustomOptions = { toast: false, catch: true }) =>
  call<typeof payments.savedMethods>({ method: 'GET', path: '/api/braintree/customer/payment_methods', access: 'member' }, {}, custom)

export const removeSavedMethod = (token: string, custom: CustomOptions = loud) =>
  call<typeof payments.removeSavedMethod>(
    { method: 'DELETE', path: '/api/braintree/customer/payment_method/:token', access: 'member' },
    { params: { token }, body: {} },
    custom,
  )

/** Charges a code-2 order with a saved card (`token`) or a card entered in the drop-in (`nonce`). */
export const chargeSaved = (body: BodyOf<typeof payments.chargeSaved>, custom: CustomOptions = caught) =>
  call<typeof payments.chargeSaved>({ method: 'POST', path: '/api/braintree/transaction', access: 'member' }, { body }, custom)

import type * as payments from '@contract/payments'
import type { BodyOf } from '@contract/endpoint'
import type { CustomOptions } from '../request'
import { PaymentCode } from '@/records/payment'
import { call } from './call'

const member: CustomOptions = { auth: true, toast: true }
const caught: CustomOptions = { ...member, catch: true }

export const listPaymentMethods = (custom: CustomOptions = member) =>
  call<typeof payments.methods>({ method: 'GET', path: '/api/pay/payment_methods' }, {}, custom)

export const payByCard = (orderId: number, card: BodyOf<typeof payments.payByCard>, custom: CustomOptions = caught) =>
  call<typeof payments.payByCard>({ method: 'POST', path: '/api/pay/credit_card/:id' }, { params: { id: orderId }, body: card }, custom)

/** The account to transfer into for a transfer code; the instant transfer has its own. Asked for without credentials. */
export const fetchBankDetails = (transferCode: number, custom: CustomOptions = { auth: false, toast: true }) =>
  transferCode === PaymentCode.orvoEft
    ? call<typeof payments.orvoEftDetails>({ method: 'GET', path: '/api/pay/orvo_eft' }, {}, custom)
    : call<typeof payments.eftDetails>({ method: 'GET', path: '/api/pay/eft' }, {}, custom)

/** Registers the order for its transfer; the reference to quote is the answer's `amb_order_number` (code 1) or `order_id` (code 4). */
export const registerTransfer = (order: { id: number; payment_type: number }, custom: CustomOptions = member) =>
  order.payment_type === PaymentCode.orvoEft
    ? call<typeof payments.registerOrvoEft>({ method: 'POST', path: '/api/pay/orvo_eft/:id' }, { params: { id: order.id } }, custom).then(
        (reply) => String(reply.order_id ?? ''),
      )
    : call<typeof payments.registerEft>({ method: 'POST', path: '/api/pay/eft/:id' }, { params: { id: order.id } }, custom).then((reply) =>
        String(reply.amb_order_number ?? ''),
      )

/** The member says the transfer is made. */
export const declareTransfer = (order: { id: number; payment_type: number }, custom: CustomOptions = member) =>
  order.payment_type === PaymentCode.orvoEft
    ? call<typeof payments.declareOrvoEft>({ method: 'PUT', path: '/api/pay/orvo_eft/:id' }, { params: { id: order.id } }, custom)
    : call<typeof payments.declareEft>({ method: 'PUT', path: '/api/pay/eft/:id' }, { params: { id: order.id } }, custom)

export const getClientToken = (service: 'card_fields' | 'drop_in', custom: CustomOptions = member) =>
  call<typeof payments.clientToken>({ method: 'GET', path: '/api/paypal/client_token' }, { query: { service } }, custom)

export const startPaypal = (orderId: number | string, custom: CustomOptions = member) =>
  call<typeof payments.startPaypal>({ method: 'POST', path: '/api/paypal/:id' }, { params: { id: String(orderId) }, body: {} }, custom)

export const capturePaypal = (orderId: number | string, custom: CustomOptions = caught) =>
  call<typeof payments.capturePaypal>({ method: 'PUT', path: '/api/paypal/:id' }, { params: { id: String(orderId) }, body: {} }, custom)

export const listSavedMethods = (custom: CustomOptions = { auth: true, toast: false, catch: true }) =>
  call<typeof payments.savedMethods>({ method: 'GET', path: '/api/braintree/customer/payment_methods' }, {}, custom)

export const removeSavedMethod = (token: string, custom: CustomOptions = member) =>
  call<typeof payments.removeSavedMethod>(
    { method: 'DELETE', path: '/api/braintree/customer/payment_method/:token' },
    { params: { token }, body: {} },
    custom,
  )

/** Charges a code-2 order with a saved card (`token`) or a card entered in the drop-in (`nonce`). */
export const chargeSaved = (body: BodyOf<typeof payments.chargeSaved>, custom: CustomOptions = caught) =>
  call<typeof payments.chargeSaved>({ method: 'POST', path: '/api/braintree/transaction' }, { body }, custom)

import type * as payments from '@contract/payments'
import type { CustomOptions } from '../request'
import { call } from './call'

export type { Static } from 'typebox'

const member: CustomOptions = { auth: true, toast: true }

export const getClientToken = (custom: CustomOptions = member) =>
  call<typeof payments.clientToken>({ method: 'GET', path: '/api/paypal/client_token' }, {}, custom)

export const startCardFields = (orderId: number, custom: CustomOptions = { ...member, catch: true }) =>
  call<typeof payments.paypalCreate>({ method: 'POST', path: '/api/paypal/:id' }, { params: { id: String(orderId) }, body: {} }, custom)

export const listSavedMethods = (custom: CustomOptions = { auth: true, toast: false, catch: true }) =>
  call<typeof payments.savedMethods>({ method: 'GET', path: '/api/braintree/customer/payment_methods' }, {}, custom)

export const removeSavedMethod = (token: string, custom: CustomOptions = member) =>
  call<typeof payments.removeSavedMethod>(
    { method: 'DELETE', path: '/api/braintree/customer/payment_method/:token' },
    { params: { token }, body: {} },
    custom,
  )

/** Charges a code-2 order with a card entered in the drop-in. */
export const chargeNewCard = (body: { order_id: number; nonce: string; save: 0 | 1 }, custom: CustomOptions = { ...member, catch: true, loading: true }) =>
  call<typeof payments.transaction>({ method: 'POST', path: '/api/braintree/transaction' }, { body }, custom)

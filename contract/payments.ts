import { Type } from 'typebox'
import { Done, endpoint, IdParams, Numeric, Record } from './endpoint.ts'

/** A payment method the shop lists; the app shows only the codes it knows. */
export const ServerMethod = Record({
  id: Type.Integer(),
  name: Type.String(),
  surcharge: Numeric,
  instant: Type.Boolean(),
})

export const BankDetails = Record({
  account_name: Type.String(),
  bsb_number: Type.String(),
  account_number: Type.String(),
  bank_name: Type.String(),
})

const Typed = Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 40 })

export const CardDetails = Type.Object({
  name: Type.String({ maxLength: 100 }),
  card_number: Typed,
  expiry_month: Typed,
  expiry_year: Typed,
  cvv: Typed,
})

export const methods = endpoint({ method: 'GET', path: '/api/pay/payment_methods', access: 'public', answer: Type.Array(ServerMethod) })

/** `:id` is the order id; the card number and CVV live only in this request. */
export const payByCard = endpoint({
  method: 'POST',
  path: '/api/pay/credit_card/:id',
  access: 'member',
  params: IdParams,
  body: CardDetails,
  answer: Done,
})

// Bank details are the same for everyone.
export const eftDetails = endpoint({ method: 'GET', path: '/api/pay/eft', access: 'public', answer: BankDetails })
export const orvoEftDetails = endpoint({ method: 'GET', path: '/api/pay/orvo_eft', access: 'public', answer: BankDetails })

/** Registers the order for a bank transfer; the answer holds the reference to quote. */
export const registerEft = endpoint({
  method: 'POST',
  path: '/api/pay/eft/:id',
  access: 'member',
  params: IdParams,
  answer: Record({ amb_order_number: Type.String(), order_id: Type.Integer() }),
})

export const registerOrvoEft = endpoint({
  method: 'POST',
  path: '/api/pay/orvo_eft/:id',
  access: 'member',
  params: IdParams,
  answer: Record({ order_id: Type.Integer() }),
})

/** The member says the transfer is on its way; saying it twice is harmless. */
export const declareEft = endpoint({ method: 'PUT', path: '/api/pay/eft/:id', access: 'member', params: IdParams, answer: Done })
export const declareOrvoEft = endpoint({ method: 'PUT', path: '/api/pay/orvo_eft/:id', access: 'member', params: IdParams, answer: Done })

// Card processor calls of the app that this server does not offer yet (the development card
// processor covers card payments); declared so the app's calls are typed like every other.

/** Makes the PayPal order for an order; `id` is the PayPal order id. */
export const startPaypal = endpoint({ method: 'POST', path: '/api/paypal/:id', access: 'member', params: IdParams, answer: Record({ id: Type.String() }) })

/** Captures the approved PayPal order; "COMPLETED" means paid. */
export const capturePaypal = endpoint({ method: 'PUT', path: '/api/paypal/:id', access: 'member', params: IdParams, answer: Record({ status: Type.String() }) })

export const SavedMethod = Record({
  token: Type.String(),
  globalId: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  cardType: Type.Optional(Type.String()),
  maskedNumber: Type.Optional(Type.String()),
})

export const savedMethods = endpoint({ method: 'GET', path: '/api/braintree/customer/payment_methods', access: 'member', answer: Type.Array(SavedMethod) })

/** Charges a saved card for an order. */
export const chargeSaved = endpoint({
  method: 'POST',
  path: '/api/braintree/transaction',
  access: 'member',
  body: Type.Object({ order_id: Type.Integer(), token: Type.String() }),
  answer: Type.Unknown(),
})

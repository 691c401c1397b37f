import { Type } from 'typebox'
import { Done, endpoint, Numeric, Record } from './endpoint.ts'
import { OrderIdParams } from './orders.ts'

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
  params: OrderIdParams,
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
  params: OrderIdParams,
  answer: Record({ amb_order_number: Type.String(), order_id: Type.Integer() }),
})

export const registerOrvoEft = endpoint({
  method: 'POST',
  path: '/api/pay/orvo_eft/:id',
  access: 'member',
  params: OrderIdParams,
  answer: Record({ order_id: Type.Integer() }),
})

/** The member says the transfer is on its way; saying it twice is harmless. Only the bank's word pays (transfers.ts). */
export const declareEft = endpoint({ method: 'PUT', path: '/api/pay/eft/:id', access: 'member', params: OrderIdParams, answer: Done })
export const declareOrvoEft = endpoint({
  method: 'PUT',
  path: '/api/pay/orvo_eft/:id',
  access: 'member',
  params: OrderIdParams,
  answer: Done,
})

// ---- Card fields: client token, the processor-side order, capture --------------------------

/** `service` names the hosted page the token is for: the card fields (the default) or the drop-in. */
export const clientToken = endpoint({
  method: 'GET',
  path: '/api/paypal/client_token',
  access: 'member',
  query: Type.Object({ service: Type.Optional(Type.Union([Type.Literal('card_fields'), Type.Literal('drop_in')])) }),
  answer: Record({ client_token: Type.String() }),
})

/** Creates (or hands back the open) processor-side order for a code-3 order; `id` is its id. */
export const startPaypal = endpoint({
  method: 'POST',
  path: '/api/paypal/:id',
  access: 'member',
  params: OrderIdParams,
  body: Type.Optional(Type.Object({})),
  answer: Record({ id: Type.String() }),
})

/**
 * Captures the approved processor-side order; `status` "COMPLETED" means the order is paid,
 * "PENDING" that the processor took it for review: the order stays in processing until it settles.
 */
export const capturePaypal = endpoint({
  method: 'PUT',
  path: '/api/paypal/:id',
  access: 'member',
  params: OrderIdParams,
  body: Type.Optional(Type.Object({})),
  answer: Record({ status: Type.String(), id: Type.String() }),
})

// ---- Saved payment methods and charging them ------------------------------------------------

/** Only masked numbers ever leave the server. */
export const SavedMethod = Record({
  token: Type.String(),
  globalId: Type.String(),
  imageUrl: Type.String(),
  cardType: Type.String(),
  maskedNumber: Type.String(),
  expirationDate: Type.String(),
})

export const savedMethods = endpoint({
  method: 'GET',
  path: '/api/braintree/customer/payment_methods',
  access: 'member',
  answer: Type.Array(SavedMethod),
})

export const removeSavedMethod = endpoint({
  method: 'DELETE',
  path: '/api/braintree/customer/payment_method/:token',
  access: 'member',
  params: Type.Object({ token: Type.String({ minLength: 1, maxLength: 64 }) }),
  body: Type.Optional(Type.Object({})),
  answer: Done,
})

/**
 * Charges a code-2 order: a saved method by `token`, or a card just entered in the drop-in by
 * its one-time `nonce`, kept for next time when `save` is 1.
 */
export const chargeSaved = endpoint({
  method: 'POST',
  path: '/api/braintree/transaction',
  access: 'member',
  body: Type.Object({
    order_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })]),
    token: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
    nonce: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
    save: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  }),
  answer: Done,
})

import { Type } from 'typebox'
import { Done, endpoint, Record } from './endpoint.ts'
import { OrderIdParams } from './orders.ts'

// ---- Card fields: client token, the processor-side order, capture --------------------------

export const clientToken = endpoint({
  method: 'GET',
  path: '/api/paypal/client_token',
  access: 'member',
  answer: Record({ client_token: Type.String() }),
})

/** Creates (or hands back the open) processor-side order for a code-3 order; `id` is its id. */
export const paypalCreate = endpoint({
  method: 'POST',
  path: '/api/paypal/:id',
  access: 'member',
  params: OrderIdParams,
  body: Type.Optional(Type.Object({})),
  answer: Record({ id: Type.String() }),
})

/** Captures the approved processor-side order; `status` "COMPLETED" means the order is paid. */
export const paypalCapture = endpoint({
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
export const transaction = endpoint({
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

import { Type } from 'typebox'
import { Done, endpoint } from './endpoint.ts'

// Notices of the card processors. Neither comes from a member: each is believed only once the
// processor's own verification says it sent it.

/** A card-fields processor event; its `resource` is the capture or refund it is about. */
export const paypal = endpoint({
  method: 'POST',
  path: '/api/webhooks/paypal',
  access: 'public',
  body: Type.Object({
    id: Type.String({ minLength: 1, maxLength: 100 }),
    event_type: Type.String({ minLength: 1, maxLength: 100 }),
    resource: Type.Object({}),
  }),
  answer: Done,
})

/** A drop-in processor notification, posted as a form: the signature and the signed payload. */
export const braintree = endpoint({
  method: 'POST',
  path: '/api/webhooks/braintree',
  access: 'public',
  body: Type.Object({
    bt_signature: Type.String({ minLength: 1, maxLength: 2000 }),
    bt_payload: Type.String({ minLength: 1, maxLength: 200_000 }),
  }),
  answer: Done,
})

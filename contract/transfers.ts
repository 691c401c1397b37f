import { codeSchema, OrderStatus } from './codes.ts'
import { Type } from 'typebox'
import { endpoint, IdParams, Numeric, Record } from './endpoint.ts'

// The bank's side of a transfer. The member's declaration (payments.declareEft) pays nothing; the
// bank (or the development bank) reports money that arrived, and only that pays the order.

export const Received = Record({ order_id: Type.Integer(), status: codeSchema(OrderStatus) })

/**
 * Reconciliation: the bank reports a transfer that arrived, by the reference the member wrote and
 * the amount. Authenticated by the shop's reconciliation secret in `X-Bank-Key`, never by a member.
 */
export const received = endpoint({
  method: 'POST',
  path: '/api/bank/received',
  access: 'public',
  body: Type.Object({
    reference: Type.String({ minLength: 1, maxLength: 64 }),
    amount: Numeric,
  }),
  answer: Received,
})

/** Development bank: the declared transfer of this order arrives in full. */
export const devReceive = endpoint({
  method: 'POST',
  path: '/dev/bank/receive/:id',
  access: 'public',
  params: IdParams,
  answer: Received,
})

import { Type } from 'typebox'
import { Done, endpoint, Record } from './endpoint.ts'

// ---- Orders of the member: list, detail, cancel, delete ------------------------------------

export const OrderItem = Record({
  product_id: Type.Integer(),
  product_name: Type.String(),
  product_brand_color: Type.String(),
  product_brand_logo: Type.String(),
  denomination: Type.Number(),
  quantity: Type.Integer(),
  amb_api_paid: Type.String(),
})

const Time = Type.Union([Type.String(), Type.Null()])

/** Amounts are two-decimal texts in dollars; times are the shop's local time as text. */
export const Order = Record({
  id: Type.Integer(),
  status: Type.Integer({ minimum: 0, maximum: 11 }),
  payment_type: Type.Integer(),
  items: Type.Array(OrderItem),
  total: Type.String(),
  amb_api_paid: Type.String(),
  paid: Type.String(),
  surcharge: Type.Number(),
  saved: Type.String(),
  amb_order_number: Type.String(),
  paypal_order_id: Type.String(),
  credit_card_number: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  user_paid_at: Time,
  paid_date: Time,
  reviewed_at: Time,
  failure_reason: Type.String(),
})

/**
 * Path `:id` of an order as sent: anything that is not one of the member's orders, a text
 * included, is "Order not found" rather than a validation message.
 */
export const OrderIdParams = Type.Object({ id: Type.String({ maxLength: 32 }) })

export const PAGE_SIZE_MAX = 100

/** Newest first. Without `page` every order comes in one reply; with it, `per_page` orders from that page on. */
export const list = endpoint({
  method: 'GET',
  path: '/api/order',
  access: 'member',
  query: Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
    per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX })),
  }),
  answer: Type.Array(Order),
})

export const detail = endpoint({ method: 'GET', path: '/api/order/:id', access: 'member', params: OrderIdParams, answer: Order })

/** Cancels an unpaid order; what it held of the allowances is free at once. */
export const cancel = endpoint({
  method: 'PUT',
  path: '/api/order/:id',
  access: 'member',
  params: OrderIdParams,
  body: Type.Optional(Type.Object({})),
  answer: Done,
})

/** Deletes a cancelled or expired order. */
export const remove = endpoint({
  method: 'DELETE',
  path: '/api/order/:id',
  access: 'member',
  params: OrderIdParams,
  body: Type.Optional(Type.Object({})),
  answer: Done,
})

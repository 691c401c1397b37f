import { codeSchema, OrderStatus, PaymentCode } from './codes.ts'
import { Type } from 'typebox'
import { Done, endpoint, Numeric, Record } from './endpoint.ts'

export const MAX_QUANTITY = 100

const WholeNumber = (maxLength?: number) =>
  Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: '^[0-9]+$', ...(maxLength ? { maxLength } : {}) })

export const OrderItemRequest = Type.Object({
  product_id: WholeNumber(),
  denomination: Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 20 }),
  quantity: WholeNumber(String(MAX_QUANTITY).length + 2),
})

/** What is bought and how it is paid; the server prices it. */
export const OrderRequest = Type.Object({
  source: Type.String({ maxLength: 200 }),
  payment_type: codeSchema(PaymentCode),
  productItems: Type.Array(OrderItemRequest, { minItems: 1, maxItems: 50 }),
})

export const OrderLine = Record({
  product_id: Type.Integer(),
  product_name: Type.String(),
  product_brand_color: Type.String(),
  product_brand_logo: Type.String(),
  denomination: Numeric,
  quantity: Type.Integer(),
  amb_api_paid: Numeric,
})

const ShopTime = Type.Union([Type.String(), Type.Null()])

/** The order as the app reads it: amounts in dollars as two-decimal texts, times on the shop's clock. */
export const OrderRecord = Record({
  id: Type.Integer(),
  status: codeSchema(OrderStatus),
  payment_type: codeSchema(PaymentCode),
  items: Type.Array(OrderLine),
  total: Numeric,
  amb_api_paid: Numeric,
  paid: Numeric,
  surcharge: Numeric,
  saved: Numeric,
  amb_order_number: Type.String(),
  paypal_order_id: Type.String(),
  credit_card_number: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  user_paid_at: ShopTime,
  paid_date: ShopTime,
  reviewed_at: ShopTime,
  failure_reason: Type.String(),
})

export const create = endpoint({ method: 'POST', path: '/api/order', access: 'member', body: OrderRequest, answer: OrderRecord })

// ---- Orders of the member: list, detail, cancel, delete ------------------------------------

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
  answer: Type.Array(OrderRecord),
})

export const detail = endpoint({ method: 'GET', path: '/api/order/:id', access: 'member', params: OrderIdParams, answer: OrderRecord })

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

import { CardStatus, codeSchema } from './codes.ts'
import { Type } from 'typebox'
import { Done, endpoint, IdParams, Numeric, Record } from './endpoint.ts'

/** A bought (or prize) gift card as the member's app reads it. Status: 0 available, 1 used, 2 expired. */
export const GiftCard = Record({
  id: Type.Integer(),
  status: codeSchema(CardStatus),
  denomination: Type.Number(),
  expiry_date: Type.String(),
  voucher_no: Type.String(),
  pin: Type.String(),
  ext_card_number: Type.String(),
  ext_pin: Type.String(),
  ext_balance: Numeric,
  current_balance: Type.Number(),
  product_id: Type.Integer(),
  product_name: Type.String(),
  product_image: Type.String(),
  product_brand_name: Type.String(),
  product_brand_color: Type.String(),
  product_brand_logo: Type.String(),
  amb_order_number: Type.String(),
  order_id: Type.Integer(),
  created_at: Type.String(),
  rewarded_at: Type.String(),
  email: Type.String(),
})

export const KEYWORD_MAX = 100

/** One of: the cards of an order, a search of order numbers and product titles, or one status. */
export const list = endpoint({
  method: 'GET',
  path: '/api/card',
  access: 'member',
  query: Type.Object({
    order_id: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
    keyword: Type.Optional(Type.String({ maxLength: KEYWORD_MAX })),
    status: Type.Optional(codeSchema(CardStatus)),
  }),
  answer: Type.Array(GiftCard),
})

export const get = endpoint({
  method: 'GET',
  path: '/api/card/:id',
  access: 'member',
  params: IdParams,
  query: Type.Object({ fetch_extra_fields: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })) }),
  answer: GiftCard,
})

/** The member marks a card used (1) or available again (0); expiry is the server's to decide. */
export const setStatus = endpoint({
  method: 'PUT',
  path: '/api/card/:id',
  access: 'member',
  params: IdParams,
  body: Type.Object({ status: codeSchema({ available: CardStatus.available, used: CardStatus.used }) }),
  answer: Done,
})

export const balance = endpoint({
  method: 'GET',
  path: '/api/card/:id/balance',
  access: 'member',
  params: IdParams,
  answer: Record({ ext_balance: Type.String() }),
})

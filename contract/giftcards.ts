import { Type } from 'typebox'
import { endpoint, IdParams, Numeric, Record } from './endpoint.ts'

/** The member's card of a brand: issued when it has an `id`, still being processed otherwise. */
export const BrandCardItem = Record({
  id: Type.Optional(Type.Integer()),
  denomination: Numeric,
  ext_balance: Type.Optional(Numeric),
  order_id: Type.Integer(),
  created_at: Type.String(),
})

/** `:id` is the product id: issued cards newest first, then one entry per card still being processed. */
export const brandCards = endpoint({
  method: 'GET',
  path: '/api/brand_cards/:id',
  access: 'member',
  params: IdParams,
  answer: Type.Array(BrandCardItem),
})

/** How many of the member's cards are available, used and expired. */
export const counts = endpoint({
  method: 'GET',
  path: '/api/card/count',
  access: 'member',
  answer: Type.Tuple([Type.Integer(), Type.Integer(), Type.Integer()]),
})

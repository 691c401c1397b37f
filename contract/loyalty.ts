import { Type } from 'typebox'
import { Done, endpoint, IdParams, Record } from './endpoint.ts'

export const NOTE_MAX = 200

export const LoyaltyCardRecord = Record({
  id: Type.Integer(),
  brand_id: Type.Integer(),
  card_number: Type.String(),
  note: Type.String(),
})

// Type lists rather than unions, so a refusal names both forms the field may take.
const ProductId = Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: '^[0-9]+$' })
const CardNumber = Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 64 })
const Note = Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 4 * NOTE_MAX }))

/** `:id` is the product id; a member without a card for the brand gets `false`. */
export const get = endpoint({
  method: 'GET',
  path: '/api/loyalty_card/:id',
  access: 'member',
  params: IdParams,
  answer: Type.Union([LoyaltyCardRecord, Type.Literal(false)]),
})

export const add = endpoint({
  method: 'POST',
  path: '/api/loyalty_card',
  access: 'member',
  body: Type.Object({ brand_id: ProductId, card_number: CardNumber, note: Note }),
  answer: LoyaltyCardRecord,
})

/** `:id` is the loyalty card's own id; the app sends the whole record, of which only the number and note may change. */
export const update = endpoint({
  method: 'PUT',
  path: '/api/loyalty_card/:id',
  access: 'member',
  params: IdParams,
  body: Type.Object({ id: Type.Optional(Type.Integer()), brand_id: Type.Optional(ProductId), card_number: CardNumber, note: Note }),
  answer: LoyaltyCardRecord,
})

/** `:id` is the product id. */
export const remove = endpoint({ method: 'DELETE', path: '/api/loyalty_card/:id', access: 'member', params: IdParams, answer: Done })

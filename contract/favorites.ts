/*
 * Lists, adds and removes the signed-in member's favourites. A favourite has its own `id`, but
 * adding and removing go by the product's id, so callers must pass `product.id`.
 */
import { Type } from 'typebox'
import { Done, endpoint, IdParams, Record } from './endpoint.ts'
import { ProductSummary } from './catalogue.ts'

export const Favorite = Record({ id: Type.Integer(), product: ProductSummary })

export const list = endpoint({ method: 'GET', path: '/api/favorite', access: 'member', answer: Type.Array(Favorite) })

/**
 * Both 12 and "12" pass; an empty text or "1.5" does not.
 */
export const add = endpoint({
  method: 'POST',
  path: '/api/favorite',
  access: 'member',
  body: Type.Object({ product_id: Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]+$' })]) }),
  answer: Done,
})

/** `:id` is the product id. */
export const remove = endpoint({ method: 'DELETE', path: '/api/favorite/:id', access: 'member', params: IdParams, answer: Done })

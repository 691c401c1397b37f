import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import type { Db } from '../db.ts'
import { ApiError } from '../envelope.ts'
import { productRow, type ProductWithBrand } from '../data/catalogue.ts'

/** Path `{id}` as a positive whole number; anything else is refused by validation with a clear text. */
export const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
} as const

export type IdParams = { Params: { id: number } }

export function productOr404(db: Db, id: number): ProductWithBrand {
  const product = productRow(db, id)
  if (!product) throw new ApiError(404, `Product ${id} does not exist`, '该商品不存在')
  return product
}

/** Route option that checks the bearer token before the body is validated, so a signed-out call hears "log in" first. */
export function signedIn(ctx: AppContext) {
  return {
    onRequest: async (request: FastifyRequest) => {
      ctx.requireMember(request)
    },
  }
}

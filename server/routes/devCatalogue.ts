import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'

// Development only: a product's price (the fraction of face value the member pays) and its
// brand's name changed through the API, as a back office would, so a change made through one
// server process can be looked for in another's answers.
export function devCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.put<{ Params: { id: number }; Body: { eft_discount?: string; brand_name?: string } }>(
    '/dev/product/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
        body: {
          type: 'object',
          properties: {
            eft_discount: { type: 'string', pattern: '^0\\.[0-9]{1,4}$' },
            brand_name: { type: 'string', minLength: 1, maxLength: 100 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { id } = request.params
      const { eft_discount: discount, brand_name: brand } = request.body
      return ctx.db.transaction(async () => {
        const product = (await ctx.db.query('SELECT brand_id FROM products WHERE id = ?').get(id)) as { brand_id: number } | undefined
        if (!product) throw new ApiError(404, 'Product not found')
        if (discount !== undefined) await ctx.db.query('UPDATE products SET eft_discount = ? WHERE id = ?').run(discount, id)
        if (brand !== undefined) await ctx.db.query('UPDATE brands SET name = ? WHERE id = ?').run(brand, product.brand_id)
        return ok(true)
      })
    },
  )
}

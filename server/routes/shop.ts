import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { brandRecord, events, featured, listProducts, productRecord, productTypes, specialOffers } from '../data/catalogue.ts'
import { remainingAllowances } from '../data/allowances.ts'
import { isFavorite } from '../data/favorites.ts'
import { idParams, productOr404, type IdParams } from './shop-schemas.ts'
import { route } from '../route.ts'
import * as catalogue from '../../contract/catalogue.ts'
import * as eventContract from '../../contract/events.ts'

const dollars = (cents: number) => cents / 100

/** Catalogue reads: open to everyone; a signed-in member also gets their favourites and allowances. */
export const shopRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const shop = ctx.settings.shop

  // `type`: a type's English name; an unknown one matches nothing. `keyword`: matched without
  // regard to case anywhere in the brand name or the product name. Both may be combined.
  app.get<{ Querystring: { type?: string; keyword?: string } }>(
    '/api/products',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { type: { type: 'string', maxLength: 100 }, keyword: { type: 'string', maxLength: 100 } },
        },
      },
    },
    (request) => {
      const member = ctx.optionalMember(request)
      const { type, keyword } = request.query
      return ok(listProducts(db, { type: type?.trim() || undefined, keyword: keyword?.trim() || undefined, memberId: member?.id ?? null }))
    },
  )

  app.get('/api/product/types', () => ok(productTypes(db)))

  route(app, ctx, catalogue.featured, () => featured(db))

  app.get<IdParams>('/api/product/:id', { schema: { params: idParams } }, (request) => {
    const member = ctx.optionalMember(request)
    const product = productOr404(db, request.params.id)
    const left = remainingAllowances(db, shop, member?.id ?? null, new Map([[product.id, product.daily_limit_cents]]), clock.now())
    return ok({
      ...productRecord(product, isFavorite(db, member?.id ?? null, product.id)),
      user_daily_total_limit: dollars(left.dailyTotalCents),
      user_monthly_limit: dollars(left.monthlyCents),
      user_daily_limit: dollars(left.dailyProductCents.get(product.id)!),
    })
  })

  app.get<IdParams>('/api/brand/:id', { schema: { params: idParams } }, (request) => ok(brandRecord(productOr404(db, request.params.id))))

  app.get<{ Querystring: { product_id: number } }>(
    '/api/special_offers',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { product_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
          required: ['product_id'],
        },
      },
    },
    (request) => ok(specialOffers(db, productOr404(db, request.query.product_id).id)),
  )

  route(app, ctx, eventContract.list, () => events(db))
}

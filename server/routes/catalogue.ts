import type { RouteModule } from '../context.ts'
import { brandRecord, events, featured, listProducts, productOr404, productRecord, productTypes, specialOffers } from '../data/catalogue.ts'
import { remainingAllowances } from '../data/allowances.ts'
import { isFavorite } from '../data/favorites.ts'
import { dollars } from '../data/orders/pricing.ts'
import * as catalogue from '../../contract/catalogue.ts'
import { route } from '../route.ts'

/** Catalogue reads: open to everyone; a signed-in member also gets their favourites and allowances. */
export const catalogueRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const shop = ctx.settings.shop

  route(app, ctx, catalogue.products, (request, member) => {
    const { type, keyword } = request.query
    return listProducts(db, { type: type?.trim() || undefined, keyword: keyword?.trim() || undefined, memberId: member?.id ?? null })
  })

  route(app, ctx, catalogue.productTypes, () => productTypes(db))

  route(app, ctx, catalogue.featured, () => featured(db))

  route(app, ctx, catalogue.product, async (request, member) => {
    const product = await productOr404(db, request.params.id)
    const left = await remainingAllowances(db, shop, member?.id ?? null, new Map([[product.id, product.daily_limit_cents]]), clock.now())
    return {
      ...productRecord(product, await isFavorite(db, member?.id ?? null, product.id)),
      user_daily_total_limit: dollars(left.dailyTotalCents),
      user_monthly_limit: dollars(left.monthlyCents),
      user_daily_limit: dollars(left.dailyProductCents.get(product.id)!),
    }
  })

  route(app, ctx, catalogue.brand, async (request) => brandRecord(await productOr404(db, request.params.id)))

  route(app, ctx, catalogue.specialOffers, async (request) => specialOffers(db, (await productOr404(db, request.query.product_id)).id))

  route(app, ctx, catalogue.events, () => events(db))
}

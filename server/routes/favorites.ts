import type { RouteModule } from '../context.ts'
import { addFavorite, listFavorites, removeFavorite } from '../data/favorites.ts'
import { productOr404, productIdOf } from '../data/catalogue.ts'
import * as favorites from '../../contract/favorites.ts'
import { route } from '../route.ts'

export const favoriteRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx

  route(app, ctx, favorites.list, (_request, member) => listFavorites(db, member.id))

  route(app, ctx, favorites.add, async (request, member) => {
    const product = await productOr404(db, productIdOf(request.body.product_id))
    await addFavorite(db, member.id, product.id, clock.now())
    return true
  })

  route(app, ctx, favorites.remove, async (request, member) => {
    await removeFavorite(db, member.id, (await productOr404(db, request.params.id)).id)
    return true
  })
}

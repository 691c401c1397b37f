import type { RouteModule } from '../context.ts'
import { productOr404 } from '../data/catalogue.ts'
import { brandCards, cardCounts } from '../data/giftcards.ts'
import * as giftcards from '../../contract/giftcards.ts'
import { route } from '../route.ts'

/** The member's bought cards by brand, and their counts. */
export const giftcardRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx

  route(app, ctx, giftcards.brandCards, async (request, member) =>
    brandCards(db, member.id, (await productOr404(db, request.params.id)).id),
  )

  route(app, ctx, giftcards.counts, (_request, member) => cardCounts(db, member.id, clock.now()))
}

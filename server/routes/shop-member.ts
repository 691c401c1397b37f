import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { addFavorite, listFavorites, removeFavorite } from '../data/favorites.ts'
import { productOr404 } from '../data/catalogue.ts'
import { brandCards, cardCounts } from '../data/giftcards.ts'
import {
  cleanCardNumber,
  cleanNote,
  deleteLoyaltyCard,
  loyaltyCardById,
  loyaltyCardForProduct,
  saveLoyaltyCard,
  updateLoyaltyCard,
} from '../data/loyalty.ts'
import * as favorites from '../../contract/favorites.ts'
import * as loyalty from '../../contract/loyalty.ts'
import * as giftcards from '../../contract/giftcards.ts'
import { route } from '../route.ts'

/**
 * The body may carry the id as text: "3" becomes 3, while "abc" (NaN), 1.5, 0 and numbers beyond
 * the safe integer range get a 400.
 */
function productIdOf(raw: number | string): number {
  const id = Number(raw)
  if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(400, 'product_id must be a product id')
  return id
}

/** What a signed-in member keeps about brands: favourites, loyalty cards, bought cards. */
export const shopMemberRoutes: RouteModule = (app, ctx) => {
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

  // A member without a card for the brand gets `false`: the app reads any record, even an empty one, as a card.
  route(app, ctx, loyalty.get, async (request, member) => await loyaltyCardForProduct(db, member.id, (await productOr404(db, request.params.id)).id) ?? false)

  route(app, ctx, loyalty.add, async (request, member) => {
    const product = await productOr404(db, productIdOf(request.body.brand_id))
    const number = cleanCardNumber(String(request.body.card_number), product.brand.loyalty_card_barcode_type)
    return saveLoyaltyCard(db, member.id, product.id, number, cleanNote(request.body.note ?? ''), clock.now())
  })

  route(app, ctx, loyalty.update, async (request, member) => {
    const card = await loyaltyCardById(db, member.id, request.params.id)
    const product = await productOr404(db, card.brand_id)
    const number = cleanCardNumber(String(request.body.card_number), product.brand.loyalty_card_barcode_type)
    return updateLoyaltyCard(db, member.id, card.id, number, cleanNote(request.body.note ?? ''), clock.now())
  })

  route(app, ctx, loyalty.remove, async (request, member) => {
    const product = await productOr404(db, request.params.id)
    if (!await deleteLoyaltyCard(db, member.id, product.id)) throw new ApiError(404, 'There is no loyalty card to delete')
    return true
  })

  route(app, ctx, giftcards.brandCards, async (request, member) => brandCards(db, member.id, (await productOr404(db, request.params.id)).id))

  route(app, ctx, giftcards.counts, (_request, member) => cardCounts(db, member.id, clock.now()))
}

import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { productOr404, productIdOf } from '../data/catalogue.ts'
import {
  cleanCardNumber,
  cleanNote,
  deleteLoyaltyCard,
  loyaltyCardById,
  loyaltyCardForProduct,
  saveLoyaltyCard,
  updateLoyaltyCard,
} from '../data/loyalty.ts'
import * as loyalty from '../../contract/loyalty.ts'
import { route } from '../route.ts'

export const loyaltyRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx

  // A member without a card for the brand gets `false`: the app reads any record, even an empty one, as a card.
  route(
    app,
    ctx,
    loyalty.get,
    async (request, member) => (await loyaltyCardForProduct(db, member.id, (await productOr404(db, request.params.id)).id)) ?? false,
  )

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
    if (!(await deleteLoyaltyCard(db, member.id, product.id))) throw new ApiError(404, 'There is no loyalty card to delete')
    return true
  })
}

import type { RouteModule } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { addFavorite, listFavorites, removeFavorite } from '../data/favorites.ts'
import { brandCards, cardCounts } from '../data/giftcards.ts'
import {
  cleanCardNumber,
  cleanNote,
  deleteLoyaltyCard,
  loyaltyCardById,
  loyaltyCardForProduct,
  NOTE_MAX,
  saveLoyaltyCard,
  updateLoyaltyCard,
} from '../data/loyalty.ts'
import { idParams, productOr404, signedIn, type IdParams } from './shop-schemas.ts'
import * as favorites from '../../contract/favorites.ts'
import { route } from '../route.ts'

const productIdBody = {
  type: 'object',
  properties: { product_id: { type: ['integer', 'string'], pattern: '^[0-9]+$' } },
  required: ['product_id'],
} as const

const loyaltyFields = {
  card_number: { type: ['string', 'integer'], maxLength: 64 },
  note: { type: ['string', 'null'], maxLength: 4 * NOTE_MAX },
} as const

function productIdOf(raw: number | string): number {
  const id = Number(raw)
  if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(400, 'product_id must be a product id')
  return id
}

/** What a signed-in member keeps about brands: favourites, loyalty cards, bought cards, membership. */
export const shopMemberRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const auth = signedIn(ctx)

  route(app, ctx, favorites.list, (_request, member) => listFavorites(db, member.id))

  route(app, ctx, favorites.add, (request, member) => {
    const product = productOr404(db, productIdOf(request.body.product_id))
    addFavorite(db, member.id, product.id, clock.now())
    return true
  })

  route(app, ctx, favorites.remove, (request, member) => {
    removeFavorite(db, member.id, productOr404(db, request.params.id).id)
    return true
  })

  // A member without a card for the brand gets `false`: the app reads any record, even an empty one, as a card.
  app.get<IdParams>('/api/loyalty_card/:id', { schema: { params: idParams } }, (request) => {
    const member = ctx.requireMember(request)
    return ok(loyaltyCardForProduct(db, member.id, productOr404(db, request.params.id).id) ?? false)
  })

  app.post<{ Body: { brand_id: number | string; card_number: string | number; note?: string | null } }>(
    '/api/loyalty_card',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          properties: { brand_id: productIdBody.properties.product_id, ...loyaltyFields },
          required: ['brand_id', 'card_number'],
        },
      },
    },
    (request) => {
      const member = ctx.requireMember(request)
      const product = productOr404(db, productIdOf(request.body.brand_id))
      const number = cleanCardNumber(String(request.body.card_number), product.brand.loyalty_card_barcode_type)
      return ok(saveLoyaltyCard(db, member.id, product.id, number, cleanNote(request.body.note ?? ''), clock.now()))
    },
  )

  // Here `{id}` is the loyalty card's own id; the app sends the whole record back, of which only
  // the number and note may change.
  app.put<IdParams & { Body: { card_number: string | number; note?: string | null } }>(
    '/api/loyalty_card/:id',
    { ...auth, schema: { params: idParams, body: { type: 'object', properties: loyaltyFields, required: ['card_number'] } } },
    (request) => {
      const member = ctx.requireMember(request)
      const card = loyaltyCardById(db, member.id, request.params.id)
      const product = productOr404(db, card.brand_id)
      const number = cleanCardNumber(String(request.body.card_number), product.brand.loyalty_card_barcode_type)
      return ok(updateLoyaltyCard(db, member.id, card.id, number, cleanNote(request.body.note ?? ''), clock.now()))
    },
  )

  app.delete<IdParams>('/api/loyalty_card/:id', { schema: { params: idParams } }, (request) => {
    const member = ctx.requireMember(request)
    const product = productOr404(db, request.params.id)
    if (!deleteLoyaltyCard(db, member.id, product.id)) throw new ApiError(404, 'There is no loyalty card to delete')
    return ok(true)
  })

  app.get<IdParams>('/api/brand_cards/:id', { schema: { params: idParams } }, (request) => {
    const member = ctx.requireMember(request)
    return ok(brandCards(db, member.id, productOr404(db, request.params.id).id))
  })

  app.get('/api/card/count', (request) => ok(cardCounts(db, ctx.requireMember(request).id, clock.now())))
}

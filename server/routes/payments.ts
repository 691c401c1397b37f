import type { RouteModule } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { memberOrder } from '../data/orders.ts'
import {
  chargeCard,
  EFT,
  markCardPaid,
  ORVO_EFT,
  paymentMethods,
  registerEft,
  registerOrvoEft,
  requirePayable,
  type CardInput,
} from '../data/payments.ts'
import { idParams, signedIn, type IdParams } from './shop-schemas.ts'

const typed = { type: ['string', 'integer'], maxLength: 40 }

const cardBody = {
  type: 'object',
  properties: { name: { type: 'string', maxLength: 100 }, card_number: typed, expiry_month: typed, expiry_year: typed, cvv: typed },
  required: ['name', 'card_number', 'expiry_month', 'expiry_year', 'cvv'],
} as const

type CardBody = { [K in keyof CardInput]: string | number }

export const paymentRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const shop = ctx.settings.shop

  app.get('/api/pay/payment_methods', () => ok(paymentMethods(shop)))

  // The card number and CVV live only in this request: they are neither stored nor logged.
  app.post<IdParams & { Body: CardBody }>('/api/pay/credit_card/:id', { ...signedIn(ctx), schema: { params: idParams, body: cardBody } }, (request) => {
    const member = ctx.requireMember(request)
    const now = clock.now()
    const order = memberOrder(db, member.id, request.params.id)
    requirePayable(order, [0], 'card')
    // The card processor here is the development one; a production server takes no card it cannot charge.
    if (!ctx.settings.dev) throw new ApiError(503, 'Card payments are not available at the moment, please choose another payment method', '暂时无法使用银行卡支付，请选择其他支付方式')
    const b = request.body
    const masked = chargeCard(
      { name: String(b.name), card_number: String(b.card_number), expiry_month: String(b.expiry_month), expiry_year: String(b.expiry_year), cvv: String(b.cvv) },
      now,
    )
    markCardPaid(db, order, masked, now)
    return ok(true)
  })

  // Bank details are the same for everyone and needed before sign-in checks matter.
  app.get('/api/pay/eft', () => ok(shop.eft))
  app.get('/api/pay/orvo_eft', () => ok(shop.orvoEft))

  app.post<IdParams>('/api/pay/eft/:id', { schema: { params: idParams } }, (request) => {
    const member = ctx.requireMember(request)
    const order = memberOrder(db, member.id, request.params.id)
    requirePayable(order, [EFT], 'bank transfer')
    return ok({ amb_order_number: registerEft(db, order, clock.now()), order_id: order.id })
  })

  app.post<IdParams>('/api/pay/orvo_eft/:id', { schema: { params: idParams } }, (request) => {
    const member = ctx.requireMember(request)
    const order = memberOrder(db, member.id, request.params.id)
    requirePayable(order, [ORVO_EFT], 'instant bank transfer')
    registerOrvoEft(db, order, clock.now())
    return ok({ order_id: order.id })
  })
}

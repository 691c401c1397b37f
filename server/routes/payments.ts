import type { RouteModule } from '../context.ts'
import { memberOrder, OrderStatus } from '../data/orders.ts'
import {
  chargeCard,
  declareTransfer,
  EFT,
  markCardPaid,
  ORVO_EFT,
  paymentMethods,
  registerEft,
  registerOrvoEft,
  requirePayable,
} from '../data/payments.ts'
import * as payments from '../../contract/payments.ts'
import { route } from '../route.ts'

export const paymentRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const shop = ctx.settings.shop

  route(app, ctx, payments.methods, () => paymentMethods(shop))

  // The card number and CVV live only in this request: they are neither stored nor logged.
  route(app, ctx, payments.payByCard, (request, member) => {
    const now = clock.now()
    const order = memberOrder(db, member.id, request.params.id)
    requirePayable(order, [0], 'card')
    const b = request.body
    const masked = chargeCard(
      { name: String(b.name), card_number: String(b.card_number), expiry_month: String(b.expiry_month), expiry_year: String(b.expiry_year), cvv: String(b.cvv) },
      now,
    )
    markCardPaid(db, order, masked, now)
    return true
  })

  route(app, ctx, payments.eftDetails, () => shop.eft)
  route(app, ctx, payments.orvoEftDetails, () => shop.orvoEft)

  route(app, ctx, payments.registerEft, (request, member) => {
    const order = memberOrder(db, member.id, request.params.id)
    requirePayable(order, [EFT], 'bank transfer')
    return { amb_order_number: registerEft(db, order, clock.now()), order_id: order.id }
  })

  route(app, ctx, payments.registerOrvoEft, (request, member) => {
    const order = memberOrder(db, member.id, request.params.id)
    requirePayable(order, [ORVO_EFT], 'instant bank transfer')
    registerOrvoEft(db, order, clock.now())
    return { order_id: order.id }
  })

  for (const [definition, code, what] of [
    [payments.declareEft, EFT, 'bank transfer'],
    [payments.declareOrvoEft, ORVO_EFT, 'instant bank transfer'],
  ] as const) {
    route(app, ctx, definition, (request, member) => {
      const order = memberOrder(db, member.id, request.params.id)
      // Telling us twice is harmless: the first declaration stands.
      if (order.payment_type === code && order.status === OrderStatus.processing && order.user_paid_at !== null) return true
      requirePayable(order, [code], what)
      declareTransfer(db, order, clock.now())
      return true
    })
  }
}

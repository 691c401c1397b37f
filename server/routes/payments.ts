import { PaymentCode } from '../../contract/codes.ts'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { memberOrder } from '../data/orders/orders.ts'
import {
  chargeCard,
  markCardPaid,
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
  route(app, ctx, payments.payByCard, async (request, member) => {
    const now = clock.now()
    const order = await memberOrder(db, member.id, request.params.id)
    requirePayable(order, [PaymentCode.card], 'card')
    // The card processor here is the development one; a production server takes no card it cannot charge.
    if (!ctx.settings.dev) throw new ApiError(503, 'Card payments are not available at the moment, please choose another payment method', '暂时无法使用银行卡支付，请选择其他支付方式')
    const b = request.body
    const masked = chargeCard(
      { name: String(b.name), card_number: String(b.card_number), expiry_month: String(b.expiry_month), expiry_year: String(b.expiry_year), cvv: String(b.cvv) },
      now,
    )
    await markCardPaid(db, order, masked, now)
    return true
  })

  route(app, ctx, payments.eftDetails, () => shop.eft)
  route(app, ctx, payments.orvoEftDetails, () => shop.orvoEft)

  route(app, ctx, payments.registerEft, async (request, member) => {
    const order = await memberOrder(db, member.id, request.params.id)
    requirePayable(order, [PaymentCode.eft], 'bank transfer')
    return { amb_order_number: await registerEft(db, order, clock.now()), order_id: order.id }
  })

  route(app, ctx, payments.registerOrvoEft, async (request, member) => {
    const order = await memberOrder(db, member.id, request.params.id)
    requirePayable(order, [PaymentCode.orvoEft], 'instant bank transfer')
    await registerOrvoEft(db, order, clock.now())
    return { order_id: order.id }
  })
}

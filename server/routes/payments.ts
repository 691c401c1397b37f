import { PaymentCode } from '../../contract/codes.ts'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { memberOrderByParam } from '../data/orders/orders.ts'
import { savedCards } from '../data/cardServices.ts'
import { cardProcessors } from '../providers/cardProcessors.ts'
import { chargeCard, markCardPaid, paymentMethods, registerEft, registerOrvoEft, requirePayable } from '../data/payments.ts'
import * as payments from '../../contract/payments.ts'
import { route } from '../route.ts'

export const paymentRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const shop = ctx.settings.shop

  route(app, ctx, payments.methods, () => paymentMethods(shop))

  // The card number and CVV live only in this request: they are neither stored nor logged.
  route(app, ctx, payments.payByCard, async (request, member) => {
    const now = clock.now()
    const order = await memberOrderByParam(db, member.id, request.params.id)
    requirePayable(order, [PaymentCode.card], 'card')
    // The card processor here is the development one; a production server takes no card it cannot charge.
    if (!ctx.settings.dev)
      throw new ApiError(
        503,
        'Card payments are not available at the moment, please choose another payment method',
        '暂时无法使用银行卡支付，请选择其他支付方式',
      )
    const b = request.body
    const masked = chargeCard(
      {
        name: String(b.name),
        card_number: String(b.card_number),
        expiry_month: String(b.expiry_month),
        expiry_year: String(b.expiry_year),
        cvv: String(b.cvv),
      },
      now,
    )
    await markCardPaid(db, order, masked, now)
    return true
  })

  route(app, ctx, payments.eftDetails, () => shop.eft)
  route(app, ctx, payments.orvoEftDetails, () => shop.orvoEft)

  route(app, ctx, payments.registerEft, async (request, member) => {
    const order = await memberOrderByParam(db, member.id, request.params.id)
    requirePayable(order, [PaymentCode.eft], 'bank transfer')
    return { amb_order_number: await registerEft(db, order, clock.now()), order_id: order.id }
  })

  route(app, ctx, payments.registerOrvoEft, async (request, member) => {
    const order = await memberOrderByParam(db, member.id, request.params.id)
    requirePayable(order, [PaymentCode.orvoEft], 'instant bank transfer')
    await registerOrvoEft(db, order, clock.now())
    return { order_id: order.id }
  })
}

/** Card fields (code 3) and saved cards (code 2): only offered when the shop can take them end to end. */
export const cardServiceRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx
  const shop = ctx.settings.shop
  const processors = cardProcessors(ctx, app.log.child({}, { level: 'info' }))
  const requireOffered = (code: number) => {
    if (!shop.enabledPayments.includes(code)) throw new ApiError(400, 'This payment method is not available', '该支付方式暂不可用')
  }

  route(app, ctx, payments.clientToken, async (request, member) => {
    const dropIn = request.query.service === 'drop_in'
    requireOffered(dropIn ? PaymentCode.savedCard : PaymentCode.paypal)
    return { client_token: await (dropIn ? processors.dropIn : processors.cardFields).clientToken(member) }
  })

  route(app, ctx, payments.startPaypal, async (request, member) => {
    requireOffered(PaymentCode.paypal)
    return { id: await processors.cardFields.open(await memberOrderByParam(db, member.id, request.params.id)) }
  })

  // An approval row proves only what the processor it came from said; one this server cannot offer
  // (a database carried over from development) pays nothing.
  route(app, ctx, payments.capturePaypal, async (request, member) => {
    requireOffered(PaymentCode.paypal)
    const order = await memberOrderByParam(db, member.id, request.params.id)
    const status = await processors.cardFields.capture(order)
    return { status, id: (await memberOrderByParam(db, member.id, request.params.id)).paypal_order_id ?? '' }
  })

  route(app, ctx, payments.savedMethods, (_request, member) => savedCards(db, member.id))

  route(app, ctx, payments.removeSavedMethod, async (request, member) => {
    await processors.dropIn.remove(member, request.params.token)
    return true
  })

  route(app, ctx, payments.chargeSaved, async (request, member) => {
    requireOffered(PaymentCode.savedCard)
    const { order_id, token, nonce, save } = request.body
    await processors.dropIn.charge(member, await memberOrderByParam(db, member.id, order_id), { token, nonce, save })
    return true
  })
}

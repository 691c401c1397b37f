import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { savedCards } from '../data/cardServices.ts'
import { memberOrderByParam } from '../data/orders/orders.ts'
import { cardProcessors } from '../providers/cardProcessors.ts'
import * as payments from '../../contract/payments.ts'
import { route } from '../route.ts'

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
    requireOffered(dropIn ? 2 : 3)
    return { client_token: await (dropIn ? processors.dropIn : processors.cardFields).clientToken(member) }
  })

  route(app, ctx, payments.startPaypal, async (request, member) => {
    requireOffered(3)
    return { id: await processors.cardFields.open(await memberOrderByParam(db, member.id, request.params.id)) }
  })

  route(app, ctx, payments.capturePaypal, async (request, member) => {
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
    requireOffered(2)
    const { order_id, token, nonce, save } = request.body
    await processors.dropIn.charge(member, await memberOrderByParam(db, member.id, order_id), { token, nonce, save })
    return true
  })
}

import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import {
  captureFieldOrder,
  chargeSavedOrNonce,
  issueClientToken,
  openFieldOrder,
  removeSavedCard,
  savedCards,
} from '../data/cardServices.ts'
import { memberOrderByParam } from '../data/orders/orders.ts'
import * as payments from '../../contract/payments.ts'
import { route } from '../route.ts'

/** Card fields (code 3) and saved cards (code 2): only offered when the shop can take them end to end. */
export const cardServiceRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const shop = ctx.settings.shop
  const requireOffered = (code: number) => {
    if (!shop.enabledPayments.includes(code)) throw new ApiError(400, 'This payment method is not available', '该支付方式暂不可用')
  }

  route(app, ctx, payments.clientToken, async (_request, member) => {
    requireOffered(3)
    return { client_token: await issueClientToken(db, member.id, clock.now()) }
  })

  route(app, ctx, payments.startPaypal, async (request, member) => {
    requireOffered(3)
    return { id: await openFieldOrder(db, await memberOrderByParam(db, member.id, request.params.id), clock.now()) }
  })

  route(app, ctx, payments.capturePaypal, async (request, member) => {
    const order = await memberOrderByParam(db, member.id, request.params.id)
    return { status: 'COMPLETED', id: await captureFieldOrder(db, order, clock.now()) }
  })

  route(app, ctx, payments.savedMethods, (_request, member) => savedCards(db, member.id))

  route(app, ctx, payments.removeSavedMethod, async (request, member) => {
    await removeSavedCard(db, member.id, request.params.token)
    return true
  })

  route(app, ctx, payments.chargeSaved, async (request, member) => {
    requireOffered(2)
    const { order_id, token, nonce, save } = request.body
    await chargeSavedOrNonce(db, member.id, await memberOrderByParam(db, member.id, order_id), { token, nonce, save }, clock.now())
    return true
  })
}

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
import { memberOrderByParam } from '../data/orders.ts'
import * as payments from '../../contract/payments.ts'
import { route } from '../route.ts'

/** Card fields (code 3) and saved cards (code 2): only offered when the shop can take them end to end. */
export const cardServiceRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const shop = ctx.settings.shop
  const requireOffered = (code: number) => {
    if (!shop.enabledPayments.includes(code)) throw new ApiError(400, 'This payment method is not available', '该支付方式暂不可用')
  }

  route(app, ctx, payments.clientToken, (_request, member) => {
    requireOffered(3)
    return { client_token: issueClientToken(db, member.id, clock.now()) }
  })

  route(app, ctx, payments.startPaypal, (request, member) => {
    requireOffered(3)
    return { id: openFieldOrder(db, memberOrderByParam(db, member.id, request.params.id), clock.now()) }
  })

  // An approval row proves only what the processor it came from said; one this server cannot offer
  // (a database carried over from development) pays nothing.
  route(app, ctx, payments.capturePaypal, (request, member) => {
    requireOffered(3)
    const order = memberOrderByParam(db, member.id, request.params.id)
    return { status: 'COMPLETED', id: captureFieldOrder(db, order, clock.now()) }
  })

  route(app, ctx, payments.savedMethods, (_request, member) => savedCards(db, member.id))

  route(app, ctx, payments.removeSavedMethod, (request, member) => {
    removeSavedCard(db, member.id, request.params.token)
    return true
  })

  route(app, ctx, payments.chargeSaved, (request, member) => {
    requireOffered(2)
    const { order_id, token, nonce, save } = request.body
    chargeSavedOrNonce(db, member.id, memberOrderByParam(db, member.id, order_id), { token, nonce, save }, clock.now())
    return true
  })
}

import type { RouteModule } from '../context.ts'
import { createOrder } from '../data/orders/create.ts'
import { tick } from '../data/orders/lifecycle.ts'
import {
  cancelOrder,
  deleteOrder,
  memberOrder,
  memberOrderByParam,
  memberOrders,
  orderRecord,
  orderRecords,
} from '../data/orders/orders.ts'
import * as orders from '../../contract/orders.ts'
import { route } from '../route.ts'

export const orderRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const shop = ctx.settings.shop

  route(app, ctx, orders.create, async (request, member) => {
    const id = await createOrder(db, shop, member.id, request.body, clock.now())
    return orderRecord(db, await memberOrder(db, member.id, id))
  })

  // ---- The member's orders ----
  route(app, ctx, orders.list, async (request, member) => {
    const { page, per_page: size } = request.query
    return orderRecords(db, await memberOrders(db, member.id, page ? { number: page, size: size ?? 20 } : undefined))
  })

  route(app, ctx, orders.detail, async (request, member) => orderRecord(db, await memberOrderByParam(db, member.id, request.params.id)))

  route(app, ctx, orders.cancel, async (request, member) => {
    await cancelOrder(db, await memberOrderByParam(db, member.id, request.params.id), clock.now())
    return true
  })

  route(app, ctx, orders.remove, async (request, member) => {
    await deleteOrder(db, await memberOrderByParam(db, member.id, request.params.id), clock.now())
    return true
  })

  // The back office runs on a timer in a live server; tests turn it off and call tick themselves.
  let timer: NodeJS.Timeout | null = null
  app.addHook('onReady', async () => {
    if (shop.orderTickMs <= 0) return
    timer = setInterval(async () => {
      try {
        await tick(db, shop, clock.now())
      } catch (err) {
        app.log.error({ err }, 'order lifecycle step failed')
      }
    }, shop.orderTickMs)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer)
  })
}

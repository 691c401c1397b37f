import type { RouteModule } from '../context.ts'
import { createOrder } from '../data/orders-create.ts'
import { tick } from '../data/orders-lifecycle.ts'
import { memberOrder, orderRecord } from '../data/orders.ts'
import * as orders from '../../contract/orders.ts'
import { route } from '../route.ts'

export const orderRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const shop = ctx.settings.shop

  route(app, ctx, orders.create, (request, member) => {
    const id = createOrder(db, shop, member.id, request.body, clock.now())
    return orderRecord(db, memberOrder(db, member.id, id))
  })

  // The back office runs on a timer in a live server; tests turn it off and call tick themselves.
  let timer: NodeJS.Timeout | null = null
  app.addHook('onReady', async () => {
    if (shop.orderTickMs <= 0) return
    timer = setInterval(() => {
      try {
        tick(db, shop, clock.now())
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

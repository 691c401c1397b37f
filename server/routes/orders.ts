import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { createOrder, MAX_QUANTITY, type OrderInput } from '../data/orders-create.ts'
import { tick } from '../data/orders-lifecycle.ts'
import { cancelOrder, deleteOrder, memberOrder, memberOrderByParam, memberOrders, orderRecord, orderRecords } from '../data/orders.ts'
import * as orders from '../../contract/orders.ts'
import { route } from '../route.ts'
import { signedIn } from './shop-schemas.ts'

const numberOrNumericText = { type: ['number', 'string'], maxLength: 20 }

const orderBody = {
  type: 'object',
  properties: {
    source: { type: 'string', maxLength: 200 },
    payment_type: { type: 'integer', minimum: 0, maximum: 4 },
    productItems: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        properties: {
          product_id: { type: ['integer', 'string'], pattern: '^[0-9]+$' },
          denomination: numberOrNumericText,
          quantity: { type: ['integer', 'string'], pattern: '^[0-9]+$', maxLength: String(MAX_QUANTITY).length + 2 },
        },
        required: ['product_id', 'denomination', 'quantity'],
      },
    },
  },
  required: ['source', 'payment_type', 'productItems'],
} as const

export const orderRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const shop = ctx.settings.shop

  app.post<{ Body: OrderInput }>('/api/order', { ...signedIn(ctx), schema: { body: orderBody } }, (request) => {
    const member = ctx.requireMember(request)
    const id = createOrder(db, shop, member.id, request.body, clock.now())
    return ok(orderRecord(db, memberOrder(db, member.id, id)))
  })

  // ---- The member's orders ----
  route(app, ctx, orders.list, (request, member) => {
    const { page, per_page: size } = request.query
    return orderRecords(db, memberOrders(db, member.id, page ? { number: page, size: size ?? 20 } : undefined))
  })

  route(app, ctx, orders.detail, (request, member) => orderRecord(db, memberOrderByParam(db, member.id, request.params.id)))

  route(app, ctx, orders.cancel, (request, member) => {
    cancelOrder(db, memberOrderByParam(db, member.id, request.params.id), clock.now())
    return true
  })

  route(app, ctx, orders.remove, (request, member) => {
    deleteOrder(db, memberOrderByParam(db, member.id, request.params.id), clock.now())
    return true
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

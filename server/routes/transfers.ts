import { OrderStatus, PaymentCode } from '../../contract/codes.ts'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext, RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { orderByReference, receiveDeclaredTransfers, receiveTransfer, transferOrderById } from '../data/bankTransfers.ts'
import { declareTransfer, requirePayable } from '../data/payments.ts'
import { memberOrder, type OrderRow } from '../data/orders/orders.ts'
import { formatCents } from '../data/orders/pricing.ts'
import * as payments from '../../contract/payments.ts'
import * as transfers from '../../contract/transfers.ts'
import { route } from '../route.ts'

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Compares in constant time; refused outright when the shop has no secret set. */
function requireBankKey(ctx: AppContext, request: FastifyRequest): void {
  const secret = ctx.settings.bankReconcileSecret
  const given = request.headers['x-bank-key']
  if (!secret || typeof given !== 'string' || !timingSafeEqual(digest(given), digest(secret))) {
    throw new ApiError(401, 'This call needs the bank reconciliation key')
  }
}

const answer = (order: OrderRow) => ({ order_id: order.id, status: order.status })

/** Transfer declarations, bank confirmations, and the development bank in development mode only. */
export const transferRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx

  for (const [definition, code, what] of [
    [payments.declareEft, PaymentCode.eft, 'bank transfer'],
    [payments.declareOrvoEft, PaymentCode.orvoEft, 'instant bank transfer'],
  ] as const) {
    route(app, ctx, definition, async (request, member) => {
      const order = await memberOrder(db, member.id, request.params.id)
      // Telling us twice, or after the bank was quicker, is harmless: what is recorded stands.
      if (order.payment_type === code && order.status === OrderStatus.processing) return true
      requirePayable(order, [code], what)
      await declareTransfer(db, order, clock.now())
      return true
    })
  }

  route(app, ctx, transfers.received, async (request) => {
    requireBankKey(ctx, request)
    const order = await orderByReference(db, request.body.reference)
    return answer(await receiveTransfer(db, order, request.body.amount, clock.now()))
  })

  if (!ctx.settings.dev) return

  route(app, ctx, transfers.devReceive, async (request) => {
    const order = await transferOrderById(db, request.params.id)
    return answer(await receiveTransfer(db, order, formatCents(order.paid_cents), clock.now()))
  })

  const after = ctx.settings.devBankReceiveAfterMs
  const period = ctx.settings.shop.orderTickMs
  if (after === null || period <= 0) return
  let timer: NodeJS.Timeout | null = null
  app.addHook('onReady', async () => {
    timer = setInterval(async () => {
      try {
        await receiveDeclaredTransfers(db, after, clock.now())
      } catch (err) {
        app.log.error({ err }, 'development bank step failed')
      }
    }, period)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer)
  })
}

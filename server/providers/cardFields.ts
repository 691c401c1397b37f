import type { FastifyBaseLogger } from 'fastify'
import { PaymentCode } from '../../contract/codes.ts'
import type { Db } from '../db/db.ts'
import { ApiError } from '../envelope.ts'
import { formatCents, dollarsToCents } from '../data/orders/pricing.ts'
import { setOrder, type OrderRow } from '../data/orders/orders.ts'
import { requirePayable } from '../data/payments.ts'
import { applyPayment, type PaymentState } from '../data/processorPayments.ts'
import { ProviderError } from './outside.ts'
import { threeDsAccepted, type PaypalCapture, type PaypalClient, type PaypalOrder } from './paypal.ts'

// Code 3 through the live processor: its order is made for our order's exact total in AUD with
// our order id on it, and our order is paid only by a capture the processor answers COMPLETED
// for that amount and currency, after a 3-D Secure result the shop accepts.

export const processorUnavailable = () =>
  new ApiError(503, 'The card payment could not be completed at the moment, please try again', '暂时无法完成银行卡支付，请重试')
const declined = () => new ApiError(402, 'Your card was declined', '您的银行卡被拒绝')
const notApproved = () =>
  new ApiError(402, 'The card payment was not approved, please enter the card again', '银行卡支付未获批准，请重新输入银行卡')
const notAuthenticated = () =>
  new ApiError(
    402,
    'Your card issuer could not confirm this payment, please try again or use another card',
    '发卡行未能确认此次支付，请重试或使用其他银行卡',
  )

/** The processor's error issue names that mean the card itself was refused. */
const DECLINE_ISSUES = new Set(['INSTRUMENT_DECLINED', 'TRANSACTION_REFUSED', 'CARD_EXPIRED', 'PAYER_CANNOT_PAY'])

function issueOf(err: ProviderError): string {
  const details = (err.body as { details?: Array<{ issue?: unknown }> } | null)?.details
  return typeof details?.[0]?.issue === 'string' ? details[0].issue : ''
}

/** What a failed call means to the member; the log gets the processor's status and error name only. */
function memberError(err: unknown, log: Pick<FastifyBaseLogger, 'warn'>, step: string): ApiError {
  if (err instanceof ApiError) return err
  if (!(err instanceof ProviderError)) throw err
  const issue = issueOf(err)
  log.warn({ provider: 'paypal', step, status: err.status, name: err.providerCode, issue }, 'card processor call failed')
  if (err.status === 422 && DECLINE_ISSUES.has(issue)) return declined()
  if (err.status === 422 && issue === 'ORDER_NOT_APPROVED') return notApproved()
  return processorUnavailable()
}

const STATES: Record<string, PaymentState> = {
  COMPLETED: 'completed',
  PENDING: 'pending',
  DECLINED: 'denied',
  FAILED: 'denied',
  REFUNDED: 'refunded',
  PARTIALLY_REFUNDED: 'refunded',
}

/** The processor's capture as our payment report, for the capture answer and the notices alike. */
export function captureReport(capture: PaypalCapture, orderId: number, last4?: string | null) {
  return {
    provider: 'paypal' as const,
    paymentId: capture.id,
    orderId,
    state: STATES[capture.status] ?? ('pending' as PaymentState),
    amountCents: capture.amount?.value ? dollarsToCents(capture.amount.value) : null,
    currency: capture.amount?.currency_code ?? null,
    last4,
  }
}

export interface LiveCardFields {
  clientToken(): Promise<string>
  open(order: OrderRow, now: number): Promise<string>
  capture(order: OrderRow, now: number): Promise<'COMPLETED' | 'PENDING'>
}

export function createLiveCardFields(db: Db, paypal: PaypalClient, log: Pick<FastifyBaseLogger, 'warn' | 'info'>): LiveCardFields {
  const forOurOrder = (p: PaypalOrder, order: OrderRow) => {
    const unit = p.purchase_units?.[0]
    return (
      unit?.custom_id === String(order.id) &&
      unit.amount?.currency_code === 'AUD' &&
      unit.amount.value === formatCents(Number(order.paid_cents))
    )
  }

  return {
    async clientToken() {
      try {
        return await paypal.clientToken()
      } catch (err) {
        throw memberError(err, log, 'client token')
      }
    },

    async open(order, now) {
      requirePayable(order, [PaymentCode.paypal], 'card')
      try {
        if (order.paypal_order_id) {
          const current = await paypal.getOrder(order.paypal_order_id)
          if (['CREATED', 'PAYER_ACTION_REQUIRED'].includes(current.status) && forOurOrder(current, order)) return current.id
        }
        // The key follows from the order's state, so a retry after a lost answer gets the same order.
        const created = await paypal.createOrder({
          orderId: order.id,
          amount: formatCents(Number(order.paid_cents)),
          attempt: order.paypal_order_id ? `after-${order.paypal_order_id}` : 'first',
        })
        await setOrder(db, order.id, { paypal_order_id: created.id }, now)
        return created.id
      } catch (err) {
        throw memberError(err, log, 'create order')
      }
    },

    async capture(order, now) {
      requirePayable(order, [PaymentCode.paypal], 'card')
      const pid = order.paypal_order_id
      if (!pid) throw new ApiError(409, 'This order has no card payment to capture', '该订单没有可确认的银行卡支付')
      let captured: PaypalOrder
      try {
        const approved = await paypal.getOrder(pid)
        if (!forOurOrder(approved, order)) throw notApproved()
        if (approved.status !== 'APPROVED' && approved.status !== 'COMPLETED') throw notApproved()
        if (!threeDsAccepted(approved)) {
          log.warn(
            { provider: 'paypal', order: order.id, authentication: approved.payment_source?.card?.authentication_result ?? null },
            'card not captured: 3-D Secure result refused',
          )
          throw notAuthenticated()
        }
        captured = approved.status === 'COMPLETED' ? approved : await paypal.capture(pid)
      } catch (err) {
        throw memberError(err, log, 'capture')
      }
      const capture = captured.purchase_units?.[0]?.payments?.captures?.[0]
      if (!capture) throw processorUnavailable()
      const report = captureReport(capture, order.id, captured.payment_source?.card?.last_digits ?? null)
      const applied = await applyPayment(db, report, now)
      log.info({ provider: 'paypal', order: order.id, capture: capture.id, state: capture.status, applied }, 'card capture answered')
      if (report.state === 'completed' && applied !== 'mismatch') return 'COMPLETED'
      if (report.state === 'pending') return 'PENDING'
      if (report.state === 'denied') throw declined()
      throw processorUnavailable()
    },
  }
}

import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { dollarsToCents } from '../data/orders/pricing.ts'
import { applyPayment, firstNotice, issuedCards, paymentOrder, type PaymentReport, type PaymentState } from '../data/processorPayments.ts'
import { captureReport } from '../providers/cardFields.ts'
import { cardProcessors } from '../providers/cardProcessors.ts'
import { transactionReport } from '../providers/dropIn.ts'
import * as webhooks from '../../contract/webhooks.ts'
import { route } from '../route.ts'
import type { BraintreeTransaction, WebhookNotification } from 'braintree'

const unverified = () => new ApiError(400, 'The notice could not be verified')
const notConfigured = () => new ApiError(404, 'This processor is not configured')
/** A processor sends a notice again until it is answered 2xx; one we could not check yet is left for that. */
const checkLater = () => new ApiError(503, 'The notice cannot be checked at the moment')

const PAYPAL_EVENTS: Record<string, PaymentState> = {
  'PAYMENT.CAPTURE.COMPLETED': 'completed',
  'PAYMENT.CAPTURE.PENDING': 'pending',
  'PAYMENT.CAPTURE.DENIED': 'denied',
  'PAYMENT.CAPTURE.DECLINED': 'denied',
  'PAYMENT.CAPTURE.REFUNDED': 'refunded',
  'PAYMENT.CAPTURE.REVERSED': 'reversed',
}

interface PaypalResource {
  id?: string
  status?: string
  custom_id?: string
  amount?: { currency_code?: string; value?: string }
  links?: Array<{ rel?: string; href?: string }>
}

/** The capture a refund or reversal belongs to: its "up" link. */
const captureOf = (r: PaypalResource) =>
  r.links
    ?.find((l) => l.rel === 'up')
    ?.href?.split('/')
    .pop() ?? null

export const webhookRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx
  const log = app.log.child({}, { level: 'info' })
  const processors = cardProcessors(ctx, log)

  /** Applies a verified notice once: a repeated notice id changes nothing. */
  async function apply(provider: 'paypal' | 'braintree', noticeId: string, kind: string, report: PaymentReport | null): Promise<void> {
    const now = clock.now()
    const outcome = await db.transaction(async () =>
      (await firstNotice(db, provider, noticeId, kind, now)) ? (report ? await applyPayment(db, report, now) : 'ignored') : 'repeated',
    )
    log.info({ provider, notice: noticeId, kind, order: report?.orderId ?? null, outcome }, 'processor notice')
    if (outcome === 'applied' && (report?.state === 'refunded' || report?.state === 'reversed')) {
      // The cards already issued keep their value at the issuer whatever the order says; only the
      // shop can cancel them there, so it is told which order's cards to cancel.
      const cards = await issuedCards(db, report.orderId)
      if (cards)
        log.warn(
          { provider, order: report.orderId, cards, state: report.state },
          'order refunded after its cards were issued: cancel them with the issuer',
        )
    }
  }

  route(app, ctx, webhooks.paypal, async (request) => {
    const paypal = processors.paypal
    if (!paypal) throw notConfigured()
    let verified: boolean
    try {
      verified = await paypal.verifyNotice(request.headers, request.body)
    } catch {
      throw checkLater()
    }
    if (!verified) {
      log.warn({ provider: 'paypal', notice: request.body.id }, 'processor notice refused: not verified')
      throw unverified()
    }
    const { id, event_type: kind } = request.body
    const resource = request.body.resource as PaypalResource
    const state = PAYPAL_EVENTS[kind]
    let report: PaymentReport | null = null
    if (state && resource.id) {
      const captureId = state === 'refunded' || state === 'reversed' ? (captureOf(resource) ?? resource.id) : resource.id
      const orderId = (await paymentOrder(db, 'paypal', captureId)) ?? (Number(resource.custom_id) || null)
      if (orderId) {
        report =
          state === 'refunded' || state === 'reversed'
            ? {
                provider: 'paypal',
                paymentId: captureId,
                orderId,
                state,
                amountCents: resource.amount?.value ? dollarsToCents(resource.amount.value) : null,
                currency: resource.amount?.currency_code ?? null,
                refundId: state === 'refunded' && resource.id !== captureId ? resource.id : undefined,
              }
            : { ...captureReport({ id: resource.id, status: resource.status ?? '', amount: resource.amount }, orderId), state }
      }
    }
    await apply('paypal', id, kind, report)
    return true
  })

  void app.register(async (scope) => {
    // The drop-in processor posts its notifications as a form.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    route(scope, ctx, webhooks.braintree, async (request) => {
      const gateway = processors.braintree
      if (!gateway) throw notConfigured()
      let notice: WebhookNotification
      try {
        // The SDK checks the signature against our keys and refuses anything else.
        notice = await gateway.webhookNotification.parse(request.body.bt_signature, request.body.bt_payload)
      } catch {
        log.warn({ provider: 'braintree' }, 'processor notice refused: not verified')
        throw unverified()
      }
      const report = await braintreeReport(notice)
      const subject = notice.transaction?.id ?? notice.dispute?.id ?? ''
      await apply('braintree', `${notice.kind}:${subject}:${notice.timestamp}`, notice.kind, report)
      return true
    })
  })

  async function braintreeReport(notice: WebhookNotification): Promise<PaymentReport | null> {
    const orderFor = async (tx: Pick<BraintreeTransaction, 'id' | 'orderId'>) =>
      (await paymentOrder(db, 'braintree', tx.id)) ?? (Number(tx.orderId) || null)
    const tx = notice.transaction
    if (tx && notice.kind === 'transaction_settled' && tx.type === 'credit' && tx.refundedTransactionId) {
      const orderId = (await paymentOrder(db, 'braintree', tx.refundedTransactionId)) ?? (Number(tx.orderId) || null)
      return orderId ? { ...transactionReport(tx, orderId, 'refunded'), paymentId: tx.refundedTransactionId, refundId: tx.id } : null
    }
    if (tx && (notice.kind === 'transaction_settled' || notice.kind === 'transaction_settlement_declined')) {
      const orderId = await orderFor(tx)
      // A settlement declined after the sale was taken takes the money back: a reversal.
      return orderId ? transactionReport(tx, orderId, notice.kind === 'transaction_settled' ? 'completed' : 'reversed') : null
    }
    const disputed = notice.dispute?.transaction
    if (notice.kind === 'dispute_lost' && disputed) {
      const orderId = await paymentOrder(db, 'braintree', disputed.id)
      return orderId
        ? { provider: 'braintree', paymentId: disputed.id, orderId, state: 'reversed', amountCents: null, currency: null }
        : null
    }
    return null
  }
}

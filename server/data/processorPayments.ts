import { OrderStatus } from '../../contract/codes.ts'
import type { Db } from '../db/db.ts'
import { lockFor } from '../db/sql.ts'
import { PAYABLE, setOrder, TRANSFER_PAYMENTS, type OrderRow } from './orders/orders.ts'

// What the live card processors said about each payment, from our own calls (capture, charge)
// and from their verified notices. A payment's state only moves forward (pending, then settled
// one way or the other, then refunded or reversed), so notices applied in any order, or many
// times over, leave the order where the latest state puts it, and each state acts on it once.
// Refunds are also kept one by one (state `refund`, under the refund's own id): the order is
// refunded only once they add up to what was paid.
// Only processor ids, amounts and states are kept: never a card number. Tables: migration 0002.

export type PaymentState = 'pending' | 'completed' | 'denied' | 'refunded' | 'reversed'

const RANK: Record<PaymentState, number> = { pending: 1, completed: 2, denied: 2, refunded: 3, reversed: 3 }

export interface PaymentReport {
  provider: 'paypal' | 'braintree'
  /** The processor's id of the money movement (a capture or a transaction). */
  paymentId: string
  orderId: number
  state: PaymentState
  /** What the processor says moved; a completion for another amount or currency pays nothing. */
  amountCents: number | null
  currency: string | null
  /** Last four digits of the card, for the order's masked number. */
  last4?: string | null
  /** A refund's own id, with `amountCents` what it returned: the refunds of a payment add up. */
  refundId?: string
}

export type Applied = 'applied' | 'unchanged' | 'mismatch' | 'unknown-order' | 'partly refunded'

const MESSAGES: Partial<Record<PaymentState, string>> = {
  denied: 'The card payment was declined',
  refunded: 'The card payment was refunded',
  reversed: 'The card payment was reversed',
}

/** Records the processor's word on a payment and moves the order accordingly, once. */
export async function applyPayment(db: Db, report: PaymentReport, now: number): Promise<Applied> {
  return await db.transaction(async (): Promise<Applied> => {
    // Reports of one payment take turns, in any process.
    await lockFor(db, `payment ${report.provider} ${report.paymentId}`)
    const order = (await db.query('SELECT * FROM orders WHERE id = ?').get(report.orderId)) as OrderRow | undefined
    if (!order) return 'unknown-order'
    const known = (await db.query('SELECT state FROM processor_payments WHERE provider = ? AND payment_id = ?').get(report.provider, report.paymentId)) as
      | { state: PaymentState }
      | undefined
    if (known && RANK[known.state] >= RANK[report.state]) return 'unchanged'
    // A refund of part of the payment leaves the order as it is; the one that makes them whole refunds it.
    if (report.state === 'refunded' && report.refundId && report.amountCents !== null) {
      const added = await db
        .query(`INSERT INTO processor_payments (provider, payment_id, order_id, state, amount_cents, currency, updated_at) VALUES (?, ?, ?, 'refund', ?, ?, ?) ON CONFLICT DO NOTHING`)
        .run(report.provider, report.refundId, order.id, report.amountCents, report.currency, now)
      if (added.changes === 0) return 'unchanged'
      const { total } = (await db.query("SELECT coalesce(sum(amount_cents), 0) AS total FROM processor_payments WHERE order_id = ? AND provider = ? AND state = 'refund'").get(order.id, report.provider)) as { total: number | string }
      if (Number(total) < Number(order.paid_cents)) return 'partly refunded'
    }
    if (report.state === 'completed' && (report.currency !== 'AUD' || report.amountCents !== Number(order.paid_cents))) return 'mismatch'
    await db
      .query(
        `INSERT INTO processor_payments (provider, payment_id, order_id, state, amount_cents, currency, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (provider, payment_id) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at`,
      )
      .run(report.provider, report.paymentId, order.id, report.state, report.amountCents, report.currency, now)
    await moveOrder(db, order, report, now)
    return 'applied'
  })
}

/** Taken by the processor but not yet settled: processing, without a payment date, so no card is issued. */
const awaitingSettlement = (o: OrderRow) => o.status === OrderStatus.processing && o.paid_date === null && !TRANSFER_PAYMENTS.includes(o.payment_type)
const isPayable = (o: OrderRow) => (PAYABLE as readonly number[]).includes(o.status)
const PAID_OR_LATER: readonly number[] = [OrderStatus.paid, OrderStatus.paidAwaitingReview, OrderStatus.processing, OrderStatus.completed]

async function moveOrder(db: Db, order: OrderRow, report: PaymentReport, now: number): Promise<void> {
  switch (report.state) {
    case 'pending':
      if (isPayable(order)) await setOrder(db, order.id, { status: OrderStatus.processing, user_paid_at: now }, now, PAYABLE)
      return
    case 'completed':
      if (isPayable(order) || awaitingSettlement(order)) {
        const masked = `**** **** **** ${report.last4 ?? order.credit_card_number?.slice(-4) ?? '****'}`
        await setOrder(db, order.id, { status: OrderStatus.paid, credit_card_number: masked, user_paid_at: order.user_paid_at ?? now, paid_date: now }, now, [...PAYABLE, OrderStatus.processing])
      }
      return
    case 'denied':
      // The member may pay again, with another card, until the order's own life ends.
      if (awaitingSettlement(order)) await setOrder(db, order.id, { status: OrderStatus.unpaid, user_paid_at: null, failure_reason: MESSAGES.denied! }, now, [OrderStatus.processing])
      return
    case 'refunded':
    case 'reversed':
      if ((order.paid_date !== null && PAID_OR_LATER.includes(order.status)) || awaitingSettlement(order)) {
        await setOrder(db, order.id, { status: OrderStatus.refunded, failure_reason: MESSAGES[report.state]! }, now, PAID_OR_LATER)
      }
      return
  }
}

/** True the first time a notice id is seen; a repeated notice is answered without acting again. */
export async function firstNotice(db: Db, provider: string, noticeId: string, kind: string, now: number): Promise<boolean> {
  const added = await db.query('INSERT INTO processor_notices (provider, notice_id, kind, received_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(provider, noticeId, kind, now)
  return added.changes === 1
}

/** How many gift cards the order has issued. */
export const issuedCards = async (db: Db, orderId: number) => Number(((await db.query('SELECT count(*) AS n FROM gift_cards WHERE order_id = ?').get(orderId)) as { n: number | string }).n)

/** The order a processor's payment belongs to, when we know it. */
export async function paymentOrder(db: Db, provider: string, paymentId: string): Promise<number | null> {
  const row = (await db.query('SELECT order_id FROM processor_payments WHERE provider = ? AND payment_id = ?').get(provider, paymentId)) as { order_id: number } | undefined
  return row ? Number(row.order_id) : null
}

/** A charge still on its way after this long was cut off (a process stopped). */
const CLAIM_LIFE_MS = 5 * 60_000
/**
 * How long after a charge that went unanswered the order may be charged again: long enough for
 * the processor to have finished a sale it took just as the connection was lost.
 */
const UNANSWERED_WAIT_MS = 60_000

/**
 * `charge`: no earlier charge of the order is open. `look first`: an earlier one ended without
 * the processor's answer (or its process stopped), so the processor may have taken the money:
 * ask it before charging again. `busy`: a charge is on its way. `settling`: an unanswered one
 * ended moments ago.
 */
type Claim = 'charge' | 'look first' | 'busy' | 'settling'

/**
 * Claims the order for one charge at a time, across processes. The processor is called outside
 * any transaction, so the claim is a row of its own: removed when the processor answered,
 * marked when it did not, so that the next charge of the order knows to ask first.
 */
export async function claimCharge(db: Db, orderId: number, now: number): Promise<Claim> {
  if ((await db.query('INSERT INTO processor_claims (order_id, claimed_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(orderId, now)).changes === 1) return 'charge'
  const taken = await db
    .query(
      `UPDATE processor_claims SET claimed_at = ?, unanswered_at = NULL
       WHERE order_id = ? AND ((unanswered_at IS NOT NULL AND unanswered_at <= ?) OR (unanswered_at IS NULL AND claimed_at <= ?))`,
    )
    .run(now, orderId, now - UNANSWERED_WAIT_MS, now - CLAIM_LIFE_MS)
  if (taken.changes === 1) return 'look first'
  const row = (await db.query('SELECT unanswered_at FROM processor_claims WHERE order_id = ?').get(orderId)) as { unanswered_at: number | null } | undefined
  // Released between the two statements: the order is free again.
  if (!row) return await claimCharge(db, orderId, now)
  return row.unanswered_at === null ? 'busy' : 'settling'
}

/** The processor answered: the order is free for another charge (if it still needs one). */
export async function releaseCharge(db: Db, orderId: number): Promise<void> {
  await db.query('DELETE FROM processor_claims WHERE order_id = ?').run(orderId)
}

/** The processor did not answer: what became of the charge is not known here. */
export async function chargeUnanswered(db: Db, orderId: number, now: number): Promise<void> {
  await db.query('UPDATE processor_claims SET unanswered_at = ? WHERE order_id = ?').run(now, orderId)
}

import type { Db } from '../db.ts'
import { markCardPaid } from './payments.ts'
import { OrderStatus, PAYABLE, setOrder, type OrderRow } from './orders.ts'

// What the live card processors said about each payment, from our own calls (capture, charge)
// and from their verified notices. A payment's state only moves forward (pending, then settled
// one way or the other, then refunded or reversed), so notices applied in any order, or many
// times over, leave the order where the latest state puts it, and each state acts on it once.
// Only processor ids, amounts and states are kept: never a card number.

export type PaymentState = 'pending' | 'completed' | 'denied' | 'refunded' | 'reversed'

const RANK: Record<PaymentState, number> = { pending: 1, completed: 2, denied: 2, refunded: 3, reversed: 3 }

export function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS processor_payments (
      provider TEXT NOT NULL,
      payment_id TEXT NOT NULL,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      state TEXT NOT NULL,
      amount_cents INTEGER,
      currency TEXT,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (provider, payment_id)
    );
    CREATE INDEX IF NOT EXISTS processor_payments_order ON processor_payments(order_id);
    CREATE TABLE IF NOT EXISTS processor_notices (
      provider TEXT NOT NULL,
      notice_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      received_at INTEGER NOT NULL,
      PRIMARY KEY (provider, notice_id)
    );
  `)
}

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
}

export type Applied = 'applied' | 'unchanged' | 'mismatch' | 'unknown-order'

const MESSAGES: Partial<Record<PaymentState, string>> = {
  denied: 'The card payment was declined',
  refunded: 'The card payment was refunded',
  reversed: 'The card payment was reversed',
}

/** Records the processor's word on a payment and moves the order accordingly, once. */
export function applyPayment(db: Db, report: PaymentReport, now: number): Applied {
  return db.transaction((): Applied => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(report.orderId) as OrderRow | undefined
    if (!order) return 'unknown-order'
    const known = db.prepare('SELECT state FROM processor_payments WHERE provider = ? AND payment_id = ?').get(report.provider, report.paymentId) as { state: PaymentState } | undefined
    if (known && RANK[known.state] >= RANK[report.state]) return 'unchanged'
    if (report.state === 'completed' && (report.currency !== 'AUD' || report.amountCents !== order.paid_cents)) return 'mismatch'
    db.prepare(
      `INSERT INTO processor_payments (provider, payment_id, order_id, state, amount_cents, currency, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (provider, payment_id) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at`,
    ).run(report.provider, report.paymentId, order.id, report.state, report.amountCents, report.currency, now)
    moveOrder(db, order, report, now)
    return 'applied'
  })()
}

/** Taken by the processor but not yet settled: processing, without a payment date, so no card is issued. */
const awaitingSettlement = (o: OrderRow) => o.status === OrderStatus.processing && o.paid_date === null && o.payment_type !== 1 && o.payment_type !== 4
const payable = (o: OrderRow) => (PAYABLE as number[]).includes(o.status) || awaitingSettlement(o)
const paidOrLater = (o: OrderRow): boolean =>
  o.paid_date !== null && ([OrderStatus.paid, OrderStatus.paidAwaitingReview, OrderStatus.processing, OrderStatus.completed] as number[]).includes(o.status)

function moveOrder(db: Db, order: OrderRow, report: PaymentReport, now: number): void {
  switch (report.state) {
    case 'pending':
      if ((PAYABLE as number[]).includes(order.status)) setOrder(db, order.id, { status: OrderStatus.processing, user_paid_at: now }, now)
      return
    case 'completed':
      if (payable(order)) markCardPaid(db, order, `**** **** **** ${report.last4 ?? order.credit_card_number?.slice(-4) ?? '****'}`, now)
      return
    case 'denied':
      // The member may pay again, with another card, until the order's own life ends.
      if (awaitingSettlement(order)) setOrder(db, order.id, { status: OrderStatus.unpaid, user_paid_at: null, failure_reason: MESSAGES.denied! }, now)
      return
    case 'refunded':
    case 'reversed':
      if (paidOrLater(order) || awaitingSettlement(order)) setOrder(db, order.id, { status: OrderStatus.refunded, failure_reason: MESSAGES[report.state]! }, now)
      return
  }
}

/** True the first time a notice id is seen; a repeated notice is answered without acting again. */
export function firstNotice(db: Db, provider: string, noticeId: string, kind: string, now: number): boolean {
  return db.prepare('INSERT OR IGNORE INTO processor_notices (provider, notice_id, kind, received_at) VALUES (?, ?, ?, ?)').run(provider, noticeId, kind, now).changes === 1
}

/** The order a processor's payment belongs to, when we know it. */
export function paymentOrder(db: Db, provider: string, paymentId: string): number | null {
  const row = db.prepare('SELECT order_id FROM processor_payments WHERE provider = ? AND payment_id = ?').get(provider, paymentId) as { order_id: number } | undefined
  return row?.order_id ?? null
}

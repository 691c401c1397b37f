import { OrderStatus, PaymentCode } from '../../contract/codes.ts'
import type { Db } from '../db/db.ts'
import { ApiError } from '../envelope.ts'
import { dollarsToCents, formatCents } from './orders/pricing.ts'
import { PAYABLE, TRANSFER_PAYMENTS, type OrderRow } from './orders/orders.ts'

// A bank transfer is paid only when the bank says the money arrived. The member's "I've made the
// transaction" puts the order in processing with `user_paid_at` set and `paid_date` still empty:
// that is a transfer awaiting the bank. The bank's confirmation sets `paid_date`, and from then on
// the order follows the lifecycle of any paid order.


/**
 * SQL condition (on `orders`) for a transfer the member declared and the bank has not confirmed.
 * Such an order is unpaid: it expires like one and never completes on its own.
 */
export const AWAITING_BANK_SQL = `(status = ${OrderStatus.processing} AND paid_date IS NULL AND payment_type IN (${TRANSFER_PAYMENTS.join(', ')}))`

export function awaitingBank(order: Pick<OrderRow, 'status' | 'paid_date' | 'payment_type'>): boolean {
  return order.status === OrderStatus.processing && order.paid_date === null && TRANSFER_PAYMENTS.includes(order.payment_type)
}

/**
 * The order a transfer reference names: "AMB0000012" for an PaymentCode.eft order, the order id for an instant
 * transfer. Members add their surname after a blank; only the first word counts. Unknown references
 * are refused with the same text whatever the reason, so references cannot be probed.
 */
export async function orderByReference(db: Db, reference: string): Promise<OrderRow> {
  const first = reference.trim().split(/\s+/)[0]?.toUpperCase() ?? ''
  let row: OrderRow | undefined
  if (/^AMB\d{7}$/.test(first)) {
    row = await db.query('SELECT * FROM orders WHERE amb_order_number = ? AND payment_type = ?').get(first, PaymentCode.eft) as OrderRow | undefined
  } else if (/^\d{1,15}$/.test(first)) {
    row = await db.query('SELECT * FROM orders WHERE id = ? AND payment_type = ?').get(Number(first), PaymentCode.orvoEft) as OrderRow | undefined
  }
  if (!row) throw new ApiError(404, 'No bank transfer order has this reference')
  return row
}

export async function transferOrderById(db: Db, id: number): Promise<OrderRow> {
  const row = await db.query('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
  if (!row || !TRANSFER_PAYMENTS.includes(row.payment_type)) throw new ApiError(404, 'No bank transfer order has this id')
  return row
}

/**
 * Records the bank's confirmation that the order's amount arrived, exactly once: the update only
 * applies to an order still waiting for its money, so a repeated or concurrent confirmation finds
 * nothing to change and is refused. The amount must be the order's total to the cent; anything
 * else is left to the back office (a short payment does not buy the cards).
 */
export async function receiveTransfer(db: Db, order: OrderRow, amount: string | number, now: number): Promise<OrderRow> {
  const cents = dollarsToCents(amount)
  if (cents === null) throw new ApiError(400, 'amount must be an amount in dollars')
  return await db.transaction(async () => {
    const current = await db.query('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow
    if (current.paid_date !== null) throw new ApiError(409, 'This transfer has already been received')
    if (!awaitingBank(current) && !(PAYABLE as number[]).includes(current.status)) {
      throw new ApiError(409, 'This order can no longer be paid')
    }
    if (cents !== current.paid_cents) {
      throw new ApiError(409, `The amount received ($${formatCents(cents)}) is not the order total ($${formatCents(current.paid_cents)})`)
    }
    const changed = (await db
      .query(
        `UPDATE orders SET status = @processing, paid_date = @now, updated_at = @now, status_changed_at = @now
         WHERE id = @id AND paid_date IS NULL`,
      )
      .run({ processing: OrderStatus.processing, now, id: current.id })).changes
    if (changed !== 1) throw new ApiError(409, 'This transfer has already been received')
    return await db.query('SELECT * FROM orders WHERE id = ?').get(current.id) as OrderRow
  })
}

/** Development bank: transfers declared at least `afterMs` ago arrive in full. Returns how many. */
export async function receiveDeclaredTransfers(db: Db, afterMs: number, now: number): Promise<number> {
  const due = await db
    .query(`SELECT * FROM orders WHERE ${AWAITING_BANK_SQL} AND user_paid_at + ? <= ? ORDER BY id`)
    .all(afterMs, now) as OrderRow[]
  for (const order of due) await receiveTransfer(db, order, formatCents(order.paid_cents), now)
  return due.length
}

import { OrderStatus } from '../../../contract/codes.ts'
import type { Db } from '../../db/db.ts'
import { issueCardsForOrder } from '../giftcards.ts'
import { orderCompleted, remindExpiringCards } from './notices.ts'
import type { ShopSettings } from './settings.ts'
import { ENDED, PAYABLE, TRANSFER_PAYMENTS } from './orders.ts'
import { codeList, tryLockFor } from '../../db/sql.ts'

const UNCONFIRMED_TRANSFER = 'No transfer was received for this order'

// The stand-in's back office: unpaid orders expire; paid orders go to processing and, one delay
// later, are completed with their cards issued. A declared bank transfer sits in processing
// without a payment date until the bank confirms it; unconfirmed, it never completes and is
// closed when its own life ends. Members hear of issued and expiring cards. `tick` is run by a timer and by tests with the
// time they choose, so each step can be driven deterministically.

export interface TickResult {
  expired: number
  processing: number
  completed: number
  cardsIssued: number
}

export async function tick(db: Db, settings: ShopSettings, now: number): Promise<TickResult> {
  const delay = settings.orderProcessDelayMs
  const result: TickResult = { expired: 0, processing: 0, completed: 0, cardsIssued: 0 }
  await db.transaction(async () => {
    // One process runs a tick at a time; another that finds the lock taken skips this round.
    if (!(await tryLockFor(db, 'order lifecycle'))) return
    result.expired = (await db
      .query(
        `UPDATE orders SET status = @expired, updated_at = @now, status_changed_at = @now
         WHERE status IN ${codeList(PAYABLE)}
           AND created_at + (CASE WHEN payment_type IN ${codeList(TRANSFER_PAYMENTS)} THEN CAST(@transferLife AS BIGINT) ELSE CAST(@cardLife AS BIGINT) END) <= @now`,
      )
      .run({
        expired: OrderStatus.expired,
        transferLife: settings.unpaidTransferOrderLifeMs,
        cardLife: settings.unpaidCardOrderLifeMs,
        now,
      })).changes
    // A transfer the member declared but the bank never confirmed is closed, not expired: the
    // record stays (it cannot be deleted) in case the money turns up late.
    result.expired += (await db
      .query(
        `UPDATE orders SET status = @closed, failure_reason = @reason, updated_at = @now, status_changed_at = @now
         WHERE payment_type IN ${codeList(TRANSFER_PAYMENTS)} AND user_paid_at IS NOT NULL AND paid_date IS NULL
           AND status NOT IN ${codeList(ENDED)} AND user_paid_at + @life <= @now`,
      )
      .run({ closed: OrderStatus.closed, reason: UNCONFIRMED_TRANSFER, life: settings.declaredTransferLifeMs, now })).changes

    result.processing = (await db
      .query(
        `UPDATE orders SET status = @processing, updated_at = @now, status_changed_at = @now
         WHERE status IN (@paid, @paid2) AND status_changed_at + @delay <= @now`,
      )
      .run({ processing: OrderStatus.processing, paid: OrderStatus.paid, paid2: OrderStatus.paidAwaitingReview, delay, now })).changes

    const due = await db
      .query('SELECT id FROM orders WHERE status = ? AND paid_date IS NOT NULL AND status_changed_at + ? <= ? ORDER BY id')
      .all(OrderStatus.processing, delay, now) as Array<{ id: number }>
    const complete = db.query(
      `UPDATE orders SET status = @completed, reviewed_at = @now, updated_at = @now,
         status_changed_at = @now WHERE id = @id AND status = @processing`,
    )
    for (const { id } of due) {
      // Cards are issued only by the update that completed the order, so never twice.
      if ((await complete.run({ completed: OrderStatus.completed, processing: OrderStatus.processing, now, id })).changes !== 1) continue
      const issued = await issueCardsForOrder(db, id, settings.publicBaseUrl, now)
      await orderCompleted(db, id, issued, now)
      result.cardsIssued += issued
      result.completed++
    }
    await remindExpiringCards(db, now)
  })
  return result
}

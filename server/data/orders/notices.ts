import { CardStatus } from '../../../contract/codes.ts'
import type { Db } from '../../db/db.ts'
import { formatDate } from '../../time.ts'
import { countCompletedOrder } from '../invitations.ts'
import { addNotification } from '../notifications.ts'
import { formatCents, type Cents } from './pricing.ts'
import { distinctList } from '../../db/sql.ts'

// What the back office tells members: cards issued for a completed order, and cards about to
// expire (once per card). Completed orders also count towards invitations.

export const EXPIRY_NOTICE_DAYS = 30
const DAY_MS = 24 * 60 * 60 * 1000

export async function orderCompleted(db: Db, orderId: number, cardsIssued: number, now: number): Promise<void> {
  const order = await db
    .query(
      `SELECT o.member_id, o.amb_order_number, coalesce(sum(i.face_cents), 0) AS face_cents,
         ${distinctList(db, 'b.name')} AS brands
       FROM orders o JOIN order_items i ON i.order_id = o.id JOIN products p ON p.id = i.product_id JOIN brands b ON b.id = p.brand_id
       WHERE o.id = ? GROUP BY o.id`,
    )
    .get(orderId) as { member_id: number; amb_order_number: string | null; face_cents: Cents; brands: string } | undefined
  if (!order) return
  const cards = cardsIssued === 1 ? 'Your gift card is' : `Your ${cardsIssued} gift cards are`
  await addNotification(
    db,
    order.member_id,
    {
      title: 'Your gift cards are ready',
      message: `${cards} ready in the app: ${order.brands.split(',').join(', ')}, $${formatCents(order.face_cents)} in total (order ${order.amb_order_number ?? orderId}).`,
    },
    now,
  )
  await countCompletedOrder(db, order.member_id, order.face_cents, now)
}

/** One message per available card whose expiry date is at most 30 days away; returns how many. */
export async function remindExpiringCards(db: Db, now: number): Promise<number> {
  const due = await db
    .query(
      `SELECT g.id, g.member_id, g.balance_cents, g.expiry_date, b.name AS brand FROM gift_cards g
       JOIN products p ON p.id = g.product_id JOIN brands b ON b.id = p.brand_id
       WHERE g.status = ? AND g.expiry_date >= ? AND g.expiry_date <= ?
         AND NOT EXISTS (SELECT 1 FROM card_expiry_notices n WHERE n.card_id = g.id)`,
    )
    .all(CardStatus.available, formatDate(now), formatDate(now + EXPIRY_NOTICE_DAYS * DAY_MS)) as Array<{
    id: number
    member_id: number
    balance_cents: Cents
    expiry_date: string
    brand: string
  }>
  const mark = db.query('INSERT INTO card_expiry_notices (card_id, sent_at) VALUES (?, ?)')
  for (const card of due) {
    await addNotification(
      db,
      card.member_id,
      {
        title: 'A gift card expires soon',
        message: `Your ${card.brand} gift card with $${formatCents(card.balance_cents)} left expires on ${card.expiry_date}. Use it before then.`,
      },
      now,
    )
    await mark.run(card.id, now)
  }
  return due.length
}

import { OrderStatus } from '../../contract/codes.ts'
import type { Db } from '../db/db.ts'
import { monthKey } from './orders/time.ts'

// The monthly purchase campaign. What counts is the face value of the member's orders that were
// completed (cards issued) during the campaign month on the shop's calendar; cancelled, refunded
// or still unpaid orders never count, and an order refunded later drops out again.

export interface CampaignRow {
  id: number
  month: string
  step_cents: number
  max_rewards: number
}

export async function insertCampaign(db: Db, campaign: Omit<CampaignRow, 'id'>): Promise<void> {
  await db.query('INSERT INTO campaigns (month, step_cents, max_rewards) VALUES (@month, @step_cents, @max_rewards)').run(campaign)
}

/** The newest campaign; the shop runs one at a time. */
export async function currentCampaign(db: Db): Promise<CampaignRow | null> {
  return (await db.query('SELECT * FROM campaigns ORDER BY id DESC LIMIT 1').get() as CampaignRow | undefined) ?? null
}

/** "2026-12" → first and last moment of that month, written as shop time. */
export function monthBounds(month: string): { starts_at: string; ends_at: string } {
  const [year, m] = month.split('-').map(Number)
  const lastDay = new Date(Date.UTC(year, m, 0)).getUTCDate()
  return { starts_at: `${month}-01 00:00:00`, ends_at: `${month}-${String(lastDay).padStart(2, '0')} 23:59:59` }
}

export async function completedFaceCentsInMonth(db: Db, memberId: number, month: string): Promise<number> {
  // Completion time is when the status last changed; shop months do not follow UTC, so the month
  // is checked on the shop's calendar here rather than in SQL.
  const rows = await db
    .query(
      `SELECT o.status_changed_at AS at, sum(i.face_cents) AS face FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.member_id = ? AND o.status = ? GROUP BY o.id`,
    )
    .all(memberId, OrderStatus.completed) as Array<{ at: number; face: number }>
  return rows.filter((r) => monthKey(r.at) === month).reduce((total, r) => total + r.face, 0)
}

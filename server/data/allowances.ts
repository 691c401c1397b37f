import { OrderStatus } from '../../contract/codes.ts'
import type { Db } from '../db/db.ts'
import type { Cents } from './orders/pricing.ts'
import type { ShopSettings } from './orders/settings.ts'
import { dayKey, monthKey } from './orders/time.ts'
import { IN_PROGRESS, PAYABLE, TRANSFER_PAYMENTS } from './orders/orders.ts'
import { codeList } from '../db/sql.ts'

// What counts against a member's allowances, in face value, by the day and month the order was
// placed on the shop's calendar: orders that are paid, being processed or completed, and unpaid
// orders that have not yet reached the end of their life (shorter for card methods than for
// bank transfers) and were not cancelled. Unpaid orders hold their share so that
// a run of open orders cannot get around the limits; once they expire or are cancelled they free it.

export interface Remaining {
  dailyTotalCents: Cents
  monthlyCents: Cents
  /** Keyed by product id. */
  dailyProductCents: Map<number, Cents>
}

interface Counted {
  created_at: number
  product_id: number
  face_cents: Cents
}

const COUNTED_SETTLED = [...IN_PROGRESS, OrderStatus.completed]

async function countedItems(db: Db, settings: ShopSettings, memberId: number, since: number, now: number): Promise<Counted[]> {
  return await db
    .query(
      `SELECT o.created_at, i.product_id, i.face_cents FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.member_id = @member AND o.created_at >= @since
         AND (o.status IN ${codeList(COUNTED_SETTLED)}
              OR (o.status IN ${codeList(PAYABLE)}
                  AND o.created_at + (CASE WHEN o.payment_type IN ${codeList(TRANSFER_PAYMENTS)} THEN CAST(@transferLife AS BIGINT) ELSE CAST(@cardLife AS BIGINT) END) > @now))`,
    )
    .all({
      member: memberId,
      since,
      now,
      transferLife: settings.unpaidTransferOrderLifeMs,
      cardLife: settings.unpaidCardOrderLifeMs,
    }) as Counted[]
}

export function productDailyLimit(settings: ShopSettings, productLimitCents: Cents | null): Cents {
  return productLimitCents ?? settings.dailyProductLimitCents
}

/**
 * What the member may still buy now. Signed out (memberId null), the full allowances: nothing
 * has been bought yet.
 */
export async function remainingAllowances(
  db: Db,
  settings: ShopSettings,
  memberId: number | null,
  productLimits: Map<number, Cents | null>,
  now: number,
): Promise<Remaining> {
  const today = dayKey(now)
  const month = monthKey(now)
  let day = 0
  let monthTotal = 0
  const perProduct = new Map<number, Cents>()
  if (memberId !== null) {
    // 32 days back always covers the current calendar month; the month key then narrows it.
    const since = now - 32 * 86_400_000
    for (const item of await countedItems(db, settings, memberId, since, now)) {
      if (monthKey(item.created_at) !== month) continue
      monthTotal += item.face_cents
      if (dayKey(item.created_at) !== today) continue
      day += item.face_cents
      perProduct.set(item.product_id, (perProduct.get(item.product_id) ?? 0) + item.face_cents)
    }
  }
  const dailyProductCents = new Map<number, Cents>()
  for (const [id, limit] of productLimits) {
    dailyProductCents.set(id, Math.max(0, productDailyLimit(settings, limit) - (perProduct.get(id) ?? 0)))
  }
  return {
    dailyTotalCents: Math.max(0, settings.dailyTotalLimitCents - day),
    monthlyCents: Math.max(0, settings.monthlyLimitCents - monthTotal),
    dailyProductCents,
  }
}

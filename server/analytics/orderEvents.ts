import Big from 'big.js'
import { OrderStatus } from '../../contract/codes.ts'
import type { Db } from '../db/db.ts'
import { codeList, lockFor } from '../db/sql.ts'
import { memberClient } from '../data/analyticsClients.ts'
import { insertHits, queuedCount } from '../data/analyticsQueue.ts'
import { dollars } from '../data/orders/pricing.ts'
import type { Ga4Event, Ga4Hit, Ga4Item } from './translate.ts'

// The shop's own word on what was bought: a purchase once an order's cards are issued, and a
// refund when a reported order is refunded afterwards. The app's hits stop at the checkout and
// cannot know when, or whether, the money arrived, so the server sends these from the orders
// themselves, with the exact amounts, each once across processes, to the client the member last
// reported through (in its latest session).

const ORDER_EVENTS_PER_ROUND = 100

interface OrderLine {
  order_id: number
  product_id: number
  name: string
  category: string
  quantity: number
  face_cents: number | string
  paid_cents: number | string
}

interface ReportedOrder {
  id: number
  member_id: number
  paid_cents: number | string
  at: number | string
}

const money = (cents: number | string) => dollars(Number(cents))
const perCard = (cents: number | string, quantity: number) => new Big(cents).div(100).div(quantity).round(2).toNumber()

function item(line: OrderLine): Ga4Item & { discount: number } {
  const quantity = Number(line.quantity)
  return {
    item_id: String(line.product_id),
    item_name: line.name,
    item_category: line.category,
    price: perCard(line.paid_cents, quantity),
    discount: new Big(perCard(line.face_cents, quantity)).minus(perCard(line.paid_cents, quantity)).toNumber(),
    quantity,
  }
}

async function hitFor(db: Db, order: ReportedOrder, event: Ga4Event): Promise<Ga4Hit> {
  const client = await memberClient(db, Number(order.member_id))
  // A member whose app never reported (analytics blocked) is still counted, under their own id.
  const params = { ...event.params, ...(client ? { session_id: client.sessionId } : {}), engagement_time_msec: 1 }
  return {
    client_id: client?.clientId ?? `member-${order.member_id}`,
    user_id: String(order.member_id),
    events: [{ name: event.name, params }],
  }
}

/**
 * Queues the events of orders completed or refunded since `since` that are not queued yet, as far
 * as the queue has room; returns how many were queued.
 */
export async function queueOrderEvents(db: Db, limit: number, since: number): Promise<number> {
  return await db.transaction(async () => {
    await lockFor(db, 'analytics queue')
    const room = Math.min(ORDER_EVENTS_PER_ROUND, limit - (await queuedCount(db)))
    if (room <= 0) return 0
    const purchases = (await db
      .query(
        `SELECT o.id, o.member_id, o.paid_cents, o.reviewed_at AS at FROM orders o
         WHERE o.reviewed_at IS NOT NULL AND o.reviewed_at >= ? AND o.status IN ${codeList([OrderStatus.completed, OrderStatus.refunded])}
           AND NOT EXISTS (SELECT 1 FROM analytics_orders a WHERE a.order_id = o.id AND a.kind = 'purchase')
         ORDER BY o.id LIMIT ?`,
      )
      .all(since, room)) as ReportedOrder[]
    const refunds = (await db
      .query(
        `SELECT o.id, o.member_id, o.paid_cents, o.status_changed_at AS at FROM orders o
         WHERE o.status = ? AND o.status_changed_at >= ?
           AND EXISTS (SELECT 1 FROM analytics_orders a WHERE a.order_id = o.id AND a.kind = 'purchase')
           AND NOT EXISTS (SELECT 1 FROM analytics_orders a WHERE a.order_id = o.id AND a.kind = 'refund')
         ORDER BY o.id LIMIT ?`,
      )
      .all(OrderStatus.refunded, since, room - purchases.length)) as ReportedOrder[]
    const lines = db.query(
      `SELECT i.order_id, i.product_id, p.name, t.name AS category, i.quantity, i.face_cents, i.paid_cents
       FROM order_items i JOIN products p ON p.id = i.product_id JOIN product_types t ON t.id = p.type_id WHERE i.order_id = ? ORDER BY i.id`,
    )
    const mark = db.query('INSERT INTO analytics_orders (order_id, kind, queued_at) VALUES (?, ?, ?)')
    const queued: Array<{ hit: Ga4Hit; at: number }> = []
    for (const order of purchases) {
      const items = ((await lines.all(order.id)) as OrderLine[]).map(item)
      const event = {
        name: 'purchase',
        params: { transaction_id: String(order.id), value: money(order.paid_cents), currency: 'AUD', items },
      }
      queued.push({ hit: await hitFor(db, order, event), at: Number(order.at) })
      await mark.run(order.id, 'purchase', Number(order.at))
    }
    for (const order of refunds) {
      const event = { name: 'refund', params: { transaction_id: String(order.id), value: money(order.paid_cents), currency: 'AUD' } }
      queued.push({ hit: await hitFor(db, order, event), at: Number(order.at) })
      await mark.run(order.id, 'refund', Number(order.at))
    }
    await insertHits(db, queued)
    return queued.length
  })
}

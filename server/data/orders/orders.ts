import { OrderStatus, PaymentCode, type OrderStatusCode, type PaymentCodeValue } from '../../../contract/codes.ts'
import type { Db } from '../../db/db.ts'
import { ApiError } from '../../envelope.ts'
import { formatDateTime } from '../../time.ts'
import { dollars, formatCents, type Cents, type OrderPrice } from './pricing.ts'
import { shopTimeOrNull } from './time.ts'
import { codeList, placeholders } from '../../db/sql.ts'
import { logoAddress } from '../../pictures/addresses.ts'

/** Statuses that may still be paid. */
export const PAYABLE = [OrderStatus.unpaid, OrderStatus.transferRegistered]
/** Statuses an order never leaves. */
export const ENDED = [
  OrderStatus.completed,
  OrderStatus.cancelled,
  OrderStatus.expired,
  OrderStatus.closed,
  OrderStatus.closedByShop,
  OrderStatus.refundRequested,
  OrderStatus.refunded,
]
/** What a member may delete: orders that ended without being paid. */
export const DELETABLE = [OrderStatus.cancelled, OrderStatus.expired]
/** Payment methods where the member moves the money by bank transfer. */
export const TRANSFER_PAYMENTS: readonly number[] = [PaymentCode.eft, PaymentCode.orvoEft]
/** Paid or declared paid, cards not yet issued. */
export const IN_PROGRESS = [OrderStatus.paid, OrderStatus.paidAwaitingReview, OrderStatus.processing]

export interface OrderRow {
  id: number
  member_id: number
  status: OrderStatusCode
  payment_type: PaymentCodeValue
  source: string
  total_cents: Cents
  discounted_cents: Cents
  surcharge_rate: string
  surcharge_cents: Cents
  paid_cents: Cents
  saved_cents: Cents
  amb_order_number: string | null
  paypal_order_id: string | null
  credit_card_number: string | null
  failure_reason: string | null
  created_at: number
  updated_at: number
  status_changed_at: number
  user_paid_at: number | null
  paid_date: number | null
  reviewed_at: number | null
  deleted: number
}

export interface NewOrder {
  memberId: number
  paymentType: number
  source: string
  surchargeRate: string
  price: OrderPrice
  now: number
}

export async function insertOrder(db: Db, o: NewOrder): Promise<number> {
  const p = o.price
  const result = await db
    .query(
      `INSERT INTO orders (member_id, status, payment_type, source, total_cents, discounted_cents, surcharge_rate,
         surcharge_cents, paid_cents, saved_cents, created_at, updated_at, status_changed_at)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(o.memberId, o.paymentType, o.source, p.totalCents, p.discountedCents, o.surchargeRate, p.surchargeCents, p.paidCents, p.savedCents, o.now, o.now, o.now)
  const { id } = result as { id: number }
  const item = db.query(
    'INSERT INTO order_items (order_id, product_id, denomination_cents, quantity, face_cents, paid_cents) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const l of p.lines) await item.run(id, l.productId, l.denominationCents, l.quantity, l.faceCents, l.paidCents)
  return id
}

/**
 * The member's own order, or "order not found": another member's order is indistinguishable
 * from one that does not exist, so ids cannot be probed.
 */
export async function memberOrder(db: Db, memberId: number, orderId: number): Promise<OrderRow> {
  const row = await db.query('SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0').get(orderId, memberId) as OrderRow | undefined
  if (!row) throw new ApiError(404, 'Order not found', '未找到该订单')
  return row
}

/**
 * Writes the fields; with `onlyFrom`, only while the order is in one of those statuses, checked by
 * the database in the update itself. Returns whether the order changed.
 */
export async function setOrder(
  db: Db,
  id: number,
  fields: Partial<Omit<OrderRow, 'id' | 'member_id'>>,
  now: number,
  onlyFrom?: readonly number[],
): Promise<boolean> {
  const names = Object.keys(fields)
  // Column names come from the OrderRow type, never from a request.
  const sets = [...names.map((n) => `${n} = @${n}`), 'updated_at = @now']
  if ('status' in fields) sets.push('status_changed_at = @now')
  const guard = onlyFrom ? ` AND status IN ${codeList(onlyFrom)}` : ''
  return (await db.query(`UPDATE orders SET ${sets.join(', ')} WHERE id = @id${guard}`).run({ ...fields, now, id })).changes === 1
}

interface ItemRow {
  product_id: number
  product_name: string
  product_brand_color: string
  product_brand_logo: string
  product_brand_name: string
  product_brand_text_color: string
  denomination_cents: Cents
  quantity: number
  paid_cents: Cents
}

/** The items of these orders, by order id, each in the order they were bought. */
async function itemsOf(db: Db, orderIds: number[]): Promise<Map<number, ItemRow[]>> {
  const rows = await db
    .query(
      `SELECT i.order_id, i.product_id, p.name AS product_name, b.color AS product_brand_color, b.logo AS product_brand_logo,
              b.name AS product_brand_name, b.text_color AS product_brand_text_color,
              i.denomination_cents, i.quantity, i.paid_cents
       FROM order_items i JOIN products p ON p.id = i.product_id JOIN brands b ON b.id = p.brand_id
       WHERE i.order_id IN ${placeholders(orderIds)} ORDER BY i.id`,
    )
    .all(...orderIds) as Array<ItemRow & { order_id: number }>
  const byOrder = new Map<number, ItemRow[]>(orderIds.map((id) => [id, []]))
  for (const row of rows) byOrder.get(row.order_id)!.push(row)
  return byOrder
}

export async function orderItems(db: Db, orderId: number): Promise<ItemRow[]> {
  return (await itemsOf(db, [orderId])).get(orderId)!
}

/** The order as the app reads it: amounts in dollars as two-decimal texts, times on the shop's clock. */
export async function orderRecord(db: Db, o: OrderRow) {
  return recordOf(o, await orderItems(db, o.id))
}

/** Several orders with one query for all their items. */
export async function orderRecords(db: Db, rows: OrderRow[]) {
  const items = await itemsOf(db, rows.map((o) => o.id))
  return rows.map((o) => recordOf(o, items.get(o.id)!))
}

function recordOf(o: OrderRow, items: ItemRow[]) {
  return {
    id: o.id,
    status: o.status,
    payment_type: o.payment_type,
    items: items.map((i) => ({
      product_id: i.product_id,
      product_name: i.product_name,
      product_brand_color: i.product_brand_color,
      product_brand_logo: logoAddress(i.product_brand_logo, { name: i.product_brand_name, text_color: i.product_brand_text_color }),
      denomination: dollars(i.denomination_cents),
      quantity: i.quantity,
      amb_api_paid: formatCents(i.paid_cents),
    })),
    total: formatCents(o.total_cents),
    amb_api_paid: formatCents(o.discounted_cents),
    paid: formatCents(o.paid_cents),
    surcharge: Number(o.surcharge_rate),
    saved: formatCents(o.saved_cents),
    amb_order_number: o.amb_order_number ?? '',
    paypal_order_id: o.paypal_order_id ?? '',
    credit_card_number: o.credit_card_number ?? '',
    created_at: formatDateTime(o.created_at),
    updated_at: formatDateTime(o.updated_at),
    user_paid_at: shopTimeOrNull(o.user_paid_at),
    paid_date: shopTimeOrNull(o.paid_date),
    reviewed_at: shopTimeOrNull(o.reviewed_at),
    failure_reason: o.failure_reason ?? '',
  }
}

// ---- The member's own orders: list, cancel, delete --------------------------------------------

/** An order id as it came in the path: a text that is not an id is as unknown as a stranger's id. */
export function memberOrderByParam(db: Db, memberId: number, raw: string | number): Promise<OrderRow> {
  const text = String(raw)
  if (!/^[0-9]{1,15}$/.test(text)) throw new ApiError(404, 'Order not found', '未找到该订单')
  return memberOrder(db, memberId, Number(text))
}

/** Newest first; a page when `page` is given. */
export async function memberOrders(db: Db, memberId: number, page?: { number: number; size: number }): Promise<OrderRow[]> {
  const sql = 'SELECT * FROM orders WHERE member_id = ? AND deleted = 0 ORDER BY created_at DESC, id DESC'
  if (!page) return await db.query(sql).all(memberId) as OrderRow[]
  return await db.query(`${sql} LIMIT ? OFFSET ?`).all(memberId, page.size, (page.number - 1) * page.size) as OrderRow[]
}

const isIn = (list: readonly number[], status: number) => list.includes(status)

/** Only an unpaid order; it stops counting against the allowances at once. */
export async function cancelOrder(db: Db, order: OrderRow, now: number): Promise<void> {
  if (!isIn(PAYABLE, order.status)) {
    throw new ApiError(409, 'Only an unpaid order can be cancelled', '只能取消未支付的订单')
  }
  // The status is checked again in the update, so a payment that lands meanwhile is never undone.
  const changed = (await db
    .query(
      `UPDATE orders SET status = @cancelled, updated_at = @now, status_changed_at = @now
       WHERE id = @id AND status IN ${codeList(PAYABLE)}`,
    )
    .run({ cancelled: OrderStatus.cancelled, now, id: order.id })).changes
  if (changed !== 1) throw new ApiError(409, 'Only an unpaid order can be cancelled', '只能取消未支付的订单')
}

/** Only an order that ended unpaid (cancelled or expired); the member no longer sees it. */
export async function deleteOrder(db: Db, order: OrderRow, now: number): Promise<void> {
  if (!isIn(DELETABLE, order.status)) {
    throw new ApiError(409, 'Only a cancelled or expired order can be deleted', '只能删除已取消或已过期的订单')
  }
  if (!(await setOrder(db, order.id, { deleted: 1 }, now, DELETABLE))) {
    throw new ApiError(409, 'Only a cancelled or expired order can be deleted', '只能删除已取消或已过期的订单')
  }
}

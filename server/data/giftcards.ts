import { CardStatus, type CardStatusCode } from '../../contract/codes.ts'
import type { Static } from 'typebox'
import type { BrandCardItem } from '../../contract/giftcards.ts'
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/db.ts'
import { formatDate, formatDateTime } from '../time.ts'
import { dollars, formatCents, type Cents } from './orders/pricing.ts'
import { yearsLater } from './orders/time.ts'
import { IN_PROGRESS } from './orders/orders.ts'
import { codeList, contains } from '../db/sql.ts'
import { brandPictureAddress } from '../pictures/addresses.ts'
import { lookOf } from './catalogue.ts'

/** Card status codes: the member switches between available and used; expiry is read from the date. */

const CARD_LIFE_YEARS = 3

const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')

interface Delivery {
  voucher_no: string
  pin: string
  ext_card_number: string
  ext_pin: string
  link_token: string | null
  email: string
}

/**
 * Issuers deliver cards in different ways; the stand-in cycles through all of them so that every
 * way of showing a card can be seen: a plain number with and without PIN, numbers fetched from
 * the issuer (spaced as issuers print them), a web page, and an e-mail.
 */
function delivery(kind: number, linkBase: string, email: string): Delivery {
  const none = { pin: '', ext_card_number: '', ext_pin: '', link_token: null, email }
  switch (kind) {
    case 0:
      return { ...none, voucher_no: digits(16), pin: digits(4) }
    case 1:
      return { ...none, voucher_no: digits(19) }
    case 2: {
      const n = digits(16)
      return { ...none, voucher_no: digits(10), pin: digits(4), ext_card_number: n.replace(/(\d{4})(?=\d)/g, '$1 '), ext_pin: digits(6) }
    }
    case 3: {
      const token = randomBytes(12).toString('base64url')
      // The issuer's page shows the redemption code; the app only links to it.
      return { ...none, voucher_no: `${linkBase}/egift/${token}`, link_token: token, pin: digits(8) }
    }
    case 4:
      return { ...none, voucher_no: 'Delivered by e-mail' }
    default:
      return { ...none, voucher_no: digits(12), pin: digits(4), ext_card_number: ` ${digits(16)} ` }
  }
}

const KINDS = 6

/** One card per unit bought. Runs inside the caller's transaction. */
export async function issueCardsForOrder(db: Db, orderId: number, linkBase: string, now: number): Promise<number> {
  const order = await db.query('SELECT o.member_id, m.email FROM orders o JOIN members m ON m.id = o.member_id WHERE o.id = ?').get(orderId) as
    | { member_id: number; email: string | null }
    | undefined
  if (!order) return 0
  const items = await db.query('SELECT id, product_id, denomination_cents, quantity FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as Array<{
    id: number
    product_id: number
    denomination_cents: Cents
    quantity: number
  }>
  const seq = await db.query('SELECT coalesce(max(id), 0) AS n FROM gift_cards').get() as { n: number }
  const insert = db.query(
    `INSERT INTO gift_cards (member_id, order_id, order_item_id, product_id, denomination_cents, balance_cents, voucher_no, pin,
       ext_card_number, ext_pin, link_token, email, expiry_date, created_at)
     VALUES (@member_id, @order_id, @item, @product_id, @cents, @cents, @voucher_no, @pin, @ext_card_number, @ext_pin, @link_token, @email, @expiry, @now)`,
  )
  const expiry = yearsLater(now, CARD_LIFE_YEARS)
  let n = seq.n
  for (const item of items) {
    for (let unit = 0; unit < item.quantity; unit++) {
      const d = delivery(n++ % KINDS, linkBase, order.email ?? '')
      await insert.run({ ...d, member_id: order.member_id, order_id: orderId, item: item.id, product_id: item.product_id, cents: item.denomination_cents, expiry, now })
    }
  }
  return n - seq.n
}

/** Status as the member sees it: an available card past its expiry date counts as expired. */
export function effectiveStatus(status: CardStatusCode, expiryDate: string, now: number): CardStatusCode {
  return status === CardStatus.available && expiryDate < formatDate(now) ? CardStatus.expired : status
}

/** Available, used, expired. */
export async function cardCounts(db: Db, memberId: number, now: number): Promise<[number, number, number]> {
  const rows = await db.query('SELECT status, expiry_date FROM gift_cards WHERE member_id = ?').all(memberId) as Array<{ status: CardStatusCode; expiry_date: string }>
  const counts: [number, number, number] = [0, 0, 0]
  for (const r of rows) {
    const s = effectiveStatus(r.status, r.expiry_date, now)
    if (s >= 0 && s <= 2) counts[s]++
  }
  return counts
}

export type BrandCard = Static<typeof BrandCardItem>

/** The member's issued cards of one product, newest first, then one pending entry per card still being processed. */
export async function brandCards(db: Db, memberId: number, productId: number): Promise<BrandCard[]> {
  const issued = await db
    .query(
      `SELECT g.id, g.denomination_cents, g.balance_cents, g.order_id, o.created_at FROM gift_cards g JOIN orders o ON o.id = g.order_id
       WHERE g.member_id = ? AND g.product_id = ? ORDER BY g.id DESC`,
    )
    .all(memberId, productId) as Array<{ id: number; denomination_cents: Cents; balance_cents: Cents; order_id: number; created_at: number }>
  const pending = await db
    .query(
      `SELECT i.denomination_cents, i.quantity, o.id AS order_id, o.created_at FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.member_id = ? AND i.product_id = ? AND o.status IN ${codeList(IN_PROGRESS)} ORDER BY o.id DESC, i.id`,
    )
    .all(memberId, productId) as Array<{ denomination_cents: Cents; quantity: number; order_id: number; created_at: number }>
  const out: BrandCard[] = issued.map((c) => ({
    id: c.id,
    denomination: dollars(c.denomination_cents),
    ext_balance: formatCents(c.balance_cents),
    order_id: c.order_id,
    created_at: formatDateTime(c.created_at),
  }))
  for (const p of pending) {
    for (let i = 0; i < p.quantity; i++) {
      out.push({ denomination: dollars(p.denomination_cents), order_id: p.order_id, created_at: formatDateTime(p.created_at) })
    }
  }
  return out
}

export async function cardByLinkToken(db: Db, token: string) {
  return await db
    .query(
      `SELECT g.denomination_cents, g.balance_cents, g.expiry_date, g.id, g.pin, b.name AS brand_name, b.color, b.text_color
       FROM gift_cards g JOIN products p ON p.id = g.product_id JOIN brands b ON b.id = p.brand_id WHERE g.link_token = ?`,
    )
    .get(token) as
    | { denomination_cents: Cents; balance_cents: Cents; expiry_date: string; id: number; pin: string; brand_name: string; color: string; text_color: string }
    | undefined
}

interface CardRow {
  id: number
  status: CardStatusCode
  denomination_cents: Cents
  balance_cents: Cents
  expiry_date: string
  voucher_no: string
  pin: string
  ext_card_number: string
  ext_pin: string
  email: string
  product_id: number
  created_at: number
  rewarded_at: number | null
  product_name: string
  product_image: string
  product_brand_name: string
  product_brand_color: string
  product_brand_logo: string
  product_brand_text_color: string
  amb_order_number: string | null
  order_id: number
}

const CARD_SELECT = `SELECT g.*, p.name AS product_name, p.img AS product_image, b.name AS product_brand_name, b.color AS product_brand_color,
       b.logo AS product_brand_logo, b.text_color AS product_brand_text_color, b.title_color AS product_brand_title_color,
       b.background_color AS product_brand_background_color, o.amb_order_number
     FROM gift_cards g JOIN products p ON p.id = g.product_id JOIN brands b ON b.id = p.brand_id JOIN orders o ON o.id = g.order_id`

// The status the member sees, in SQL: an available card whose date has passed reads as expired.
const EFFECTIVE_STATUS = `CASE WHEN g.status = ${CardStatus.available} AND g.expiry_date < @today THEN ${CardStatus.expired} ELSE g.status END`

function cardRecord(c: CardRow, now: number, withIssuerFields: boolean) {
  const look = lookOf(c, 'product_brand_')
  return {
    id: c.id,
    status: effectiveStatus(c.status, c.expiry_date, now),
    denomination: dollars(c.denomination_cents),
    expiry_date: c.expiry_date,
    voucher_no: c.voucher_no,
    pin: c.pin,
    ext_card_number: withIssuerFields ? c.ext_card_number : '',
    ext_pin: withIssuerFields ? c.ext_pin : '',
    ext_balance: formatCents(c.balance_cents),
    current_balance: dollars(c.balance_cents),
    product_id: c.product_id,
    product_name: c.product_name,
    product_image: brandPictureAddress(c.product_image, look),
    product_brand_name: c.product_brand_name,
    product_brand_color: c.product_brand_color,
    product_brand_logo: brandPictureAddress(c.product_brand_logo, look),
    amb_order_number: c.amb_order_number ?? String(c.order_id),
    order_id: c.order_id,
    created_at: formatDateTime(c.created_at),
    rewarded_at: c.rewarded_at === null ? '' : formatDateTime(c.rewarded_at),
    email: c.email,
  }
}

export type CardRecord = ReturnType<typeof cardRecord>

/**
 * The member's card as the app reads it. The issuer's own number and PIN are handed out only
 * when asked for (`withIssuerFields`), as an issuer look-up would be.
 */
export async function memberCard(db: Db, memberId: number, cardId: number, now: number, withIssuerFields = false): Promise<CardRecord | null> {
  const c = await db.query(`${CARD_SELECT} WHERE g.id = ? AND g.member_id = ?`).get(cardId, memberId) as CardRow | undefined
  return c ? cardRecord(c, now, withIssuerFields) : null
}

/** Exactly one filter applies: an order, a search text, or a status. */
export type CardFilter = { orderId: number } | { keyword: string } | { status: number }

/**
 * The member's cards, newest first. A search matches the order number or the product title,
 * ignoring case; the text is a bound value, never part of the statement.
 */
export async function memberCards(db: Db, memberId: number, filter: CardFilter, now: number): Promise<CardRecord[]> {
  let where: string
  const values: Record<string, unknown> = { member: memberId, today: formatDate(now) }
  if ('orderId' in filter) {
    where = 'g.order_id = @order'
    values.order = filter.orderId
  } else if ('keyword' in filter) {
    where = `(${contains(db, "lower(coalesce(o.amb_order_number, ''))", 'lower(@keyword)')} OR ${contains(db, 'lower(p.name)', 'lower(@keyword)')})`
    values.keyword = filter.keyword
  } else {
    where = `${EFFECTIVE_STATUS} = @status`
    values.status = filter.status
  }
  const rows = await db.query(`${CARD_SELECT} WHERE g.member_id = @member AND ${where} ORDER BY g.id DESC`).all(values) as CardRow[]
  return rows.map((c) => cardRecord(c, now, false))
}

/** Marks the member's card used or available; false when the member has no such card. */
export async function setCardStatus(db: Db, memberId: number, cardId: number, status: CardStatusCode): Promise<boolean> {
  return (await db.query('UPDATE gift_cards SET status = ? WHERE id = ? AND member_id = ?').run(status, cardId, memberId)).changes === 1
}

// The issuer stand-in keeps each card's balance (balance_cents); a till spends from it.

/** The issuer's balance of the member's card, or null when the member has no such card. */
export async function issuerBalance(db: Db, memberId: number, cardId: number): Promise<Cents | null> {
  const row = await db.query('SELECT balance_cents FROM gift_cards WHERE id = ? AND member_id = ?').get(cardId, memberId) as { balance_cents: Cents } | undefined
  return row ? row.balance_cents : null
}

export type SpendResult = { ok: true; balance: Cents } | { ok: false; reason: 'unknown' | 'insufficient'; balance?: Cents }

/** Takes `cents` off a card's balance as a till would; never below zero. */
export async function spendAtTill(db: Db, cardId: number, cents: Cents): Promise<SpendResult> {
  // The balance is checked in the update itself, so parallel spends never take it below zero.
  const spent = (await db
    .query('UPDATE gift_cards SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ? RETURNING balance_cents')
    .get(cents, cardId, cents)) as { balance_cents: Cents } | undefined
  if (spent) return { ok: true, balance: spent.balance_cents }
  const row = (await db.query('SELECT balance_cents FROM gift_cards WHERE id = ?').get(cardId)) as { balance_cents: Cents } | undefined
  return row ? { ok: false, reason: 'insufficient', balance: row.balance_cents } : { ok: false, reason: 'unknown' }
}

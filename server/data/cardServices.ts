import { PaymentCode } from '../../contract/codes.ts'
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/db.ts'
import { ApiError } from '../envelope.ts'
import { chargeCard, markCardPaid, requirePayable, type CardInput } from './payments.ts'
import { setOrder, type OrderRow } from './orders/orders.ts'
import { packagedAddress } from '../pictures/packaged.ts'

// The outside card services as the member API sees them: client tokens that authorise the card
// fields and the drop-in for one member, the processor-side order of a card-fields payment with
// its approval and capture, one-time nonces of cards entered in the drop-in, and the member's saved
// cards. Card numbers never reach these tables: only the last four digits and what the processor
// answered.

const CLIENT_TOKEN_LIFE_MS = 3_600_000
const NONCE_LIFE_MS = 3_600_000

const hash = (secret: string) => createHash('sha256').update(secret).digest('hex')
const randomText = (bytes: number) => randomBytes(bytes).toString('base64url')

// ---- Client tokens ---------------------------------------------------------------------------

export async function issueClientToken(db: Db, memberId: number, now: number): Promise<string> {
  await db.query('DELETE FROM card_client_tokens WHERE expires_at <= ?').run(now)
  const token = randomText(32)
  await db.query('INSERT INTO card_client_tokens (hash, member_id, expires_at) VALUES (?, ?, ?)').run(hash(token), memberId, now + CLIENT_TOKEN_LIFE_MS)
  return token
}

async function clientTokenMember(db: Db, token: string, now: number): Promise<number> {
  const row = await db.query('SELECT member_id FROM card_client_tokens WHERE hash = ? AND expires_at > ?').get(hash(token), now) as
    | { member_id: number }
    | undefined
  if (!row) throw new ApiError(401, 'The payment session has ended, please start the payment again', '支付会话已失效，请重新发起支付')
  return row.member_id
}

// ---- Card-fields payments -------------------------------------------------------------------

interface FieldOrder {
  pid: string
  order_id: number
  approved_at: number | null
  card_last4: string | null
  captured_at: number | null
}

const fieldOrder = async (db: Db, pid: string) => await db.query('SELECT * FROM card_field_orders WHERE pid = ?').get(pid) as FieldOrder | undefined

/** The processor-side order of a code-3 order: the open one again, or a new one after an approval that was never captured. */
export async function openFieldOrder(db: Db, order: OrderRow, now: number): Promise<string> {
  requirePayable(order, [PaymentCode.paypal], 'card')
  const current = order.paypal_order_id ? await fieldOrder(db, order.paypal_order_id) : undefined
  if (current && current.approved_at === null) return current.pid
  const pid = `PP-${randomBytes(8).toString('hex').toUpperCase()}`
  await db.query('INSERT INTO card_field_orders (pid, order_id, created_at) VALUES (?, ?, ?)').run(pid, order.id, now)
  await setOrder(db, order.id, { paypal_order_id: pid }, now)
  return pid
}

export interface Submission {
  client_token: string
  pid: string
  card: CardInput
}

export type SubmissionResult = { approved: true; authenticationStatus: 'APPROVED' } | { approved: false; name: string; message: string }

/**
 * The processor's side of a card-fields submission: the card is checked like any card payment,
 * and an approval is recorded only for the member the client token was issued to and an order
 * that can still be paid. The capture later pays on nothing else.
 */
export async function submitCardFields(db: Db, s: Submission, now: number): Promise<SubmissionResult> {
  const memberId = await clientTokenMember(db, s.client_token, now)
  const target = await fieldOrder(db, s.pid)
  const order = target && (await db.query('SELECT * FROM orders WHERE id = ? AND member_id = ? AND deleted = 0').get(target.order_id, memberId) as OrderRow | undefined)
  if (!target || !order || order.paypal_order_id !== target.pid) return { approved: false, name: 'RESOURCE_NOT_FOUND', message: 'Order not found' }
  try {
    requirePayable(order, [PaymentCode.paypal], 'card')
  } catch (err) {
    return { approved: false, name: 'ORDER_NOT_PAYABLE', message: (err as ApiError).error }
  }
  let masked: string
  try {
    masked = chargeCard(s.card, now)
  } catch (err) {
    const e = err as ApiError
    return { approved: false, name: e.status === 402 ? 'CARD_DECLINED' : 'INVALID_CARD', message: e.error }
  }
  await db.query('UPDATE card_field_orders SET approved_at = ?, card_last4 = ? WHERE pid = ? AND approved_at IS NULL').run(now, masked.slice(-4), target.pid)
  return { approved: true, authenticationStatus: 'APPROVED' }
}

/**
 * Pays the order on its approved processor-side order, once. Everything is read and written in
 * one transaction and the capture is claimed with a conditional update, so parallel captures of
 * one approval pay it once and the others are told it is already paid.
 */
export async function captureFieldOrder(db: Db, order: OrderRow, now: number): Promise<string> {
  return await db.transaction(async () => {
    const fresh = await db.query('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow
    requirePayable(fresh, [PaymentCode.paypal], 'card')
    const target = fresh.paypal_order_id ? await fieldOrder(db, fresh.paypal_order_id) : undefined
    if (!target) throw new ApiError(409, 'This order has no card payment to capture', '该订单没有可确认的银行卡支付')
    if (target.approved_at === null || target.card_last4 === null) {
      throw new ApiError(402, 'The card payment was not approved', '银行卡支付未获批准')
    }
    const claimed = (await db.query('UPDATE card_field_orders SET captured_at = ? WHERE pid = ? AND captured_at IS NULL').run(now, target.pid)).changes
    if (claimed !== 1) throw new ApiError(409, 'This order has already been paid', '该订单已支付')
    await markCardPaid(db, fresh, `**** **** **** ${target.card_last4}`, now)
    return target.pid
  })
}

// ---- Drop-in nonces and saved cards ----------------------------------------------------------

function cardType(number: string): string {
  if (/^4/.test(number)) return 'Visa'
  if (/^(5[1-5]|2[2-7])/.test(number)) return 'Mastercard'
  if (/^3[47]/.test(number)) return 'American Express'
  return 'Card'
}

const IMAGES: Record<string, string> = {
  Visa: '/static/card-brands/visa.svg',
  Mastercard: '/static/card-brands/mastercard.svg',
  'American Express': '/static/card-brands/amex.svg',
  Card: '/static/card-brands/card.svg',
}

/**
 * The drop-in's tokenisation: the card is checked now and a one-time nonce stands for it. Only
 * whether the processor would decline it is kept, with the last four digits for display.
 */
export async function tokeniseCard(db: Db, clientToken: string, card: CardInput, now: number): Promise<string> {
  const memberId = await clientTokenMember(db, clientToken, now)
  let declined: string | null = null
  try {
    chargeCard(card, now)
  } catch (err) {
    const e = err as ApiError
    if (e.status !== 402) throw e
    declined = e.error
  }
  const number = card.card_number.replace(/\s+/g, '')
  const nonce = randomText(24)
  await db.query(
    'INSERT INTO card_nonces (hash, member_id, card_type, last4, expiration, declined, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(hash(nonce), memberId, cardType(number), number.slice(-4), `${card.expiry_month.trim().padStart(2, '0')}/${card.expiry_year.trim().slice(-2)}`, declined, now)
  return nonce
}

interface SavedRow {
  token: string
  global_id: string
  card_type: string
  last4: string
  expiration: string
  declined: string | null
}

export async function savedCards(db: Db, memberId: number) {
  const rows = await db.query('SELECT * FROM saved_cards WHERE member_id = ? ORDER BY id').all(memberId) as SavedRow[]
  return rows.map((r) => ({
    token: r.token,
    globalId: r.global_id,
    imageUrl: packagedAddress(IMAGES[r.card_type] ?? IMAGES.Card!),
    cardType: r.card_type,
    maskedNumber: `**** **** **** ${r.last4}`,
    expirationDate: r.expiration,
  }))
}

/** The member's saved card by its processor token, or a 404. */
export async function savedCard(db: Db, memberId: number, token: string): Promise<SavedRow> {
  const row = (await db.query('SELECT * FROM saved_cards WHERE member_id = ? AND token = ?').get(memberId, token)) as SavedRow | undefined
  if (!row) throw new ApiError(404, 'Card not found', '未找到该卡片')
  return row
}

/** A card the live processor vaulted: only its token, its brand, last four digits and expiry are kept. */
export async function keepSavedCard(db: Db, memberId: number, card: Omit<SavedRow, 'declined'>, now: number): Promise<void> {
  await db
    .query('INSERT INTO saved_cards (member_id, token, global_id, card_type, last4, expiration, declined, created_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?) ON CONFLICT DO NOTHING')
    .run(memberId, card.token, card.global_id, card.card_type, card.last4, card.expiration, now)
}

export async function removeSavedCard(db: Db, memberId: number, token: string): Promise<void> {
  if ((await db.query('DELETE FROM saved_cards WHERE member_id = ? AND token = ?').run(memberId, token)).changes !== 1) {
    throw new ApiError(404, 'Card not found', '未找到该卡片')
  }
}

export interface ChargeInput {
  token?: string
  nonce?: string
  save?: 0 | 1
}

/** Charges a code-2 order with a saved card or a fresh nonce (saved when asked); all or nothing. */
export async function chargeSavedOrNonce(db: Db, memberId: number, order: OrderRow, input: ChargeInput, now: number): Promise<void> {
  if (!input.token === !input.nonce) throw new ApiError(400, 'Choose a saved card or enter a card', '请选择已保存的卡片或输入新卡')
  await db.transaction(async () => {
    const fresh = await db.query('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow
    requirePayable(fresh, [PaymentCode.savedCard], 'saved card')
    let card: Omit<SavedRow, 'token' | 'global_id'>
    if (input.token) {
      const saved = await db.query('SELECT * FROM saved_cards WHERE member_id = ? AND token = ?').get(memberId, input.token) as SavedRow | undefined
      if (!saved) throw new ApiError(404, 'Card not found', '未找到该卡片')
      card = saved
    } else {
      const h = hash(input.nonce!)
      const used = await db.query('UPDATE card_nonces SET used = 1 WHERE hash = ? AND member_id = ? AND used = 0 AND created_at > ?').run(h, memberId, now - NONCE_LIFE_MS)
      if (used.changes !== 1) throw new ApiError(400, 'The card details have expired, please enter the card again', '银行卡信息已失效，请重新输入')
      card = await db.query('SELECT * FROM card_nonces WHERE hash = ?').get(h) as SavedRow
      if (input.save === 1 && !card.declined) {
        await db.query(
          'INSERT INTO saved_cards (member_id, token, global_id, card_type, last4, expiration, declined, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(memberId, randomText(12), randomText(12), card.card_type, card.last4, card.expiration, null, now)
      }
    }
    if (card.declined) throw new ApiError(402, card.declined)
    await markCardPaid(db, fresh, `**** **** **** ${card.last4}`, now)
  })
}



import { OrderStatus, PaymentCode } from '../../contract/codes.ts'
import type { Db } from '../db/db.ts'
import { ApiError } from '../envelope.ts'
import { formatDate } from '../time.ts'
import type { ShopSettings } from './orders/settings.ts'
import { PAYABLE, setOrder, type OrderRow } from './orders/orders.ts'

const METHOD_NAMES = ['Credit Card', 'EFT / Direct Deposit', 'Fast Payment', 'Credit Card', 'EFT / Direct Deposit', 'Gift voucher']
/** Codes the app pays instantly. */
const INSTANT = new Set<number>([PaymentCode.paypal, PaymentCode.orvoEft])
/** Listed so clients that filter what they can show are exercised; never payable. */
const LISTED_EXTRA = 5

export function paymentMethods(settings: ShopSettings) {
  const codes = [...settings.enabledPayments]
  if (settings.surcharges[LISTED_EXTRA] !== undefined) codes.push(LISTED_EXTRA)
  return codes.map((id) => ({
    id,
    name: METHOD_NAMES[id] ?? `Method ${id}`,
    surcharge: Number(settings.surcharges[id]),
    instant: INSTANT.has(id),
  }))
}

export function requirePayable(order: OrderRow, paymentTypes: number[], what: string): void {
  if (!paymentTypes.includes(order.payment_type)) throw new ApiError(400, `This order is not paid by ${what}`, '该订单不支持此支付方式')
  if (order.status === OrderStatus.paid || order.status === OrderStatus.processing || order.status === OrderStatus.completed) {
    throw new ApiError(409, 'This order has already been paid', '该订单已支付')
  }
  if (!(PAYABLE as number[]).includes(order.status)) throw new ApiError(409, 'This order can no longer be paid', '该订单已无法支付')
}

// ---- Development card processor ----------------------------------------------------------
// Stands in for the acquirer. Test numbers:
//   4242 4242 4242 4242  approved
//   4000 0000 0000 0002  declined ("Your card was declined")
//   4000 0000 0000 9995  declined ("Your card has insufficient funds")
// Every other number, however well formed, is declined: a real card number must never buy a
// card from a processor that moves no money. The number and CVV are checked and forgotten: only
// the last four digits are kept on the order.

const APPROVED = new Set(['4242424242424242'])
const CARD_DECLINED: [en: string, zh: string] = ['Your card was declined', '您的银行卡被拒绝']
const DECLINED: Record<string, [en: string, zh: string]> = {
  '4000000000000002': CARD_DECLINED,
  '4000000000009995': ['Your card has insufficient funds', '您的银行卡余额不足'],
}

export interface CardInput {
  name: string
  card_number: string
  expiry_month: string
  expiry_year: string
  cvv: string
}

export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** The card's expiry as "YYYY-MM" with a four-digit year; two-digit years are this century. */
function expiryMonth(monthText: string, yearText: string): string {
  const month = Number(monthText)
  if (!/^\d{1,2}$/.test(monthText) || month < 1 || month > 12) throw new ApiError(400, 'Please fill in the correct month')
  if (!/^(\d{2}|\d{4})$/.test(yearText)) throw new ApiError(400, 'Please fill in the correct year', '请填写正确的年份')
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText)
  return `${year}-${String(month).padStart(2, '0')}`
}

/** Checks the card and answers as the processor would; returns the masked number to keep. */
export function chargeCard(card: CardInput, now: number): string {
  const number = card.card_number.replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) throw new ApiError(400, 'Please fill in the correct card number', '请填写正确的卡号')
  if (!/^[\p{L}]+$/u.test(card.name.replace(/\s+/g, ''))) {
    throw new ApiError(400, 'Please fill in the full name of the cardholder with letters', '请用字母填写持卡人姓名')
  }
  // A card is valid to the end of its expiry month.
  if (expiryMonth(card.expiry_month.trim(), card.expiry_year.trim()) < formatDate(now).slice(0, 7)) {
    throw new ApiError(400, 'This card has expired', '该卡已过期')
  }
  if (!/^\d{3}$/.test(card.cvv.trim())) throw new ApiError(400, 'Please fill in the 3 digits on the back of the credit card', '请填写信用卡背面的 3 位数字')
  if (!APPROVED.has(number)) throw new ApiError(402, ...(DECLINED[number] ?? CARD_DECLINED))
  return `**** **** **** ${number.slice(-4)}`
}

const ALREADY_PAID: [en: string, zh: string] = ['This order has already been paid', '该订单已支付']

/** Pays the order once: the update applies only to an order still unpaid, whichever process runs it. */
export async function markCardPaid(db: Db, order: OrderRow, maskedNumber: string, now: number): Promise<void> {
  const fields = { status: OrderStatus.paid, credit_card_number: maskedNumber, user_paid_at: now, paid_date: now }
  if (!(await setOrder(db, order.id, fields, now, PAYABLE))) throw new ApiError(409, ...ALREADY_PAID)
}

// ---- Bank transfers -----------------------------------------------------------------------


/** The transfer reference for an PaymentCode.eft order: stable, unique, and readable over the phone. */
export async function registerEft(db: Db, order: OrderRow, now: number): Promise<string> {
  if (order.amb_order_number) return order.amb_order_number
  const number = `AMB${String(order.id).padStart(7, '0')}`
  await setOrder(db, order.id, { amb_order_number: number }, now)
  return number
}

/** An instant transfer is referenced by the order id itself. */
export async function registerOrvoEft(db: Db, order: OrderRow, now: number): Promise<void> {
  if (order.status !== OrderStatus.transferRegistered) await setOrder(db, order.id, { status: OrderStatus.transferRegistered }, now, PAYABLE)
}

/** The member says the money is on its way. Nothing is paid until the bank confirms it (bankTransfers.ts). */
export async function declareTransfer(db: Db, order: OrderRow, now: number): Promise<void> {
  if (order.payment_type === PaymentCode.eft) await registerEft(db, order, now)
  if (!(await setOrder(db, order.id, { status: OrderStatus.processing, user_paid_at: now }, now, PAYABLE))) throw new ApiError(409, ...ALREADY_PAID)
}

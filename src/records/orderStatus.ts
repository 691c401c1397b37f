import { OrderStatus, PaymentCode } from '@contract/codes'
import { decimal, money, type Numeric } from './money'

// What each order status shows and allows, shared by the orders list and the order detail.

export type OrderAction = 'payNow' | 'cancelOrder' | 'deleteOrder' | 'checkCard' | 'buyAgain'
export type OrderNotice = 'order.pleasePay' | 'order.refundRequested' | 'order.refundCompleted' | 'order.systemIs'

export interface StatusLook {
  /** Catalogue key of the status text. */
  label: string
  /** Colour of the status text: open orders in the accent colour, good news green, ended orders grey. */
  color: string
  /** Catalogue key of the savings line, when the status shows one. */
  savings: 'order.willSave' | 'order.saved' | null
  actions: OrderAction[]
}

// Texts on white: each at 4.5:1 or more.
const ACCENT = 'var(--accent-strong)'
const PROGRESS = '#1572D0'
const DONE = '#057E3F'
const ENDED = '#6B6B6B'

const pay: OrderAction[] = ['payNow', 'cancelOrder']
const S = OrderStatus
const STATUS: Record<number, StatusLook> = {
  [S.unpaid]: { label: 'order.unpaid', color: ACCENT, savings: 'order.willSave', actions: pay },
  [S.processing]: { label: 'order.processing', color: PROGRESS, savings: 'order.saved', actions: [] },
  [S.completed]: { label: 'order.completed', color: DONE, savings: 'order.saved', actions: ['checkCard', 'buyAgain'] },
  [S.cancelled]: { label: 'order.cancel', color: ENDED, savings: null, actions: ['deleteOrder'] },
  [S.expired]: { label: 'order.expired', color: ENDED, savings: null, actions: ['deleteOrder'] },
  [S.closed]: { label: 'order.closed', color: ENDED, savings: null, actions: [] },
  [S.transferRegistered]: { label: 'order.unpaid', color: ACCENT, savings: null, actions: pay },
  [S.paid]: { label: 'order.paid', color: PROGRESS, savings: 'order.saved', actions: [] },
  [S.closedByShop]: { label: 'order.closed', color: ENDED, savings: null, actions: [] },
  [S.refundRequested]: { label: 'order.closed', color: ENDED, savings: null, actions: [] },
  [S.paidAwaitingReview]: { label: 'order.paid', color: PROGRESS, savings: 'order.saved', actions: [] },
  [S.refunded]: { label: 'order.closed', color: ENDED, savings: null, actions: [] },
}

/** An unknown status shows as closed and offers nothing. */
export function statusLook(status: number): StatusLook {
  return STATUS[status] ?? STATUS[S.closed]!
}

/** The warning banner of an order: the first that applies, or none. */
export function orderNotice(status: number, paymentType: number): OrderNotice | null {
  if (status === S.unpaid && paymentType !== PaymentCode.eft) return 'order.pleasePay'
  if (status === S.refundRequested) return 'order.refundRequested'
  if (status === S.refunded) return 'order.refundCompleted'
  if (paymentType === PaymentCode.eft && status === S.processing) return 'order.systemIs'
  if (paymentType === PaymentCode.paypal && (status === S.paid || status === S.paidAwaitingReview)) return 'order.systemIs'
  return null
}

/** Catalogue key of the payment method's name; Fast Payment has none. */
export function paymentName(paymentType: number): string {
  if (paymentType === PaymentCode.card || paymentType === PaymentCode.paypal) return 'order.creditCard'
  if (paymentType === PaymentCode.eft || paymentType === PaymentCode.orvoEft) return 'order.eft'
  return ''
}

/** The reference a bank transfer carries: the order id for instant transfers, else the registered number; then the last name. */
export function transferReference(
  order: { id: number | string; payment_type: number; amb_order_number?: string | null },
  lastname: string | null | undefined,
): string {
  const number = order.payment_type === PaymentCode.orvoEft ? String(order.id) : (order.amb_order_number ?? '')
  return `${number} ${lastname ?? ''}`
}

/** Price of one card of an item: what the item cost before surcharge over its quantity. */
export function pricePerCard(item: { amb_api_paid: Numeric; quantity: Numeric }): string {
  const quantity = decimal(item.quantity)
  return quantity.gt(0) ? money(decimal(item.amb_api_paid).div(quantity)) : money(item.amb_api_paid)
}

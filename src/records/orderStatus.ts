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
const STATUS: Record<number, StatusLook> = {
  0: { label: 'order.unpaid', color: ACCENT, savings: 'order.willSave', actions: pay },
  1: { label: 'order.processing', color: PROGRESS, savings: 'order.saved', actions: [] },
  2: { label: 'order.completed', color: DONE, savings: 'order.saved', actions: ['checkCard', 'buyAgain'] },
  3: { label: 'order.cancel', color: ENDED, savings: null, actions: ['deleteOrder'] },
  4: { label: 'order.expired', color: ENDED, savings: null, actions: ['deleteOrder'] },
  5: { label: 'order.closed', color: ENDED, savings: null, actions: [] },
  6: { label: 'order.unpaid', color: ACCENT, savings: null, actions: pay },
  7: { label: 'order.paid', color: PROGRESS, savings: 'order.saved', actions: [] },
  8: { label: 'order.closed', color: ENDED, savings: null, actions: [] },
  9: { label: 'order.closed', color: ENDED, savings: null, actions: [] },
  10: { label: 'order.paid', color: PROGRESS, savings: 'order.saved', actions: [] },
  11: { label: 'order.closed', color: ENDED, savings: null, actions: [] },
}

/** An unknown status shows as closed and offers nothing. */
export function statusLook(status: number): StatusLook {
  return STATUS[status] ?? STATUS[5]!
}

/** The warning banner of an order: the first that applies, or none. */
export function orderNotice(status: number, paymentType: number): OrderNotice | null {
  if (status === 0 && paymentType !== 1) return 'order.pleasePay'
  if (status === 9) return 'order.refundRequested'
  if (status === 11) return 'order.refundCompleted'
  if ((paymentType === 1 && status === 1) || (paymentType === 3 && (status === 7 || status === 10))) return 'order.systemIs'
  return null
}

/** Catalogue key of the payment method's name; Fast Payment has none. */
export function paymentName(paymentType: number): string {
  if (paymentType === 0 || paymentType === 3) return 'order.creditCard'
  if (paymentType === 1 || paymentType === 4) return 'order.eft'
  return ''
}

/** The reference a bank transfer carries: the order id for instant transfers, else the registered number; then the last name. */
export function transferReference(order: { id: number | string; payment_type: number; amb_order_number?: string | null }, lastname: string | null | undefined): string {
  const number = order.payment_type === 4 ? String(order.id) : (order.amb_order_number ?? '')
  return `${number} ${lastname ?? ''}`
}

/** Price of one card of an item: what the item cost before surcharge over its quantity. */
export function pricePerCard(item: { amb_api_paid: Numeric; quantity: Numeric }): string {
  const quantity = decimal(item.quantity)
  return quantity.gt(0) ? money(decimal(item.amb_api_paid).div(quantity)) : money(item.amb_api_paid)
}

export const isPayable = (status: number) => status === 0 || status === 6

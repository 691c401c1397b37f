import { decimal, isTransfer, money, OrderStatus, PaymentCode, paymentName } from '@/records'
import type { BankDetails } from '@/components/v2Payment/useTransfer'
import type { Order } from './orders'

export interface Row {
  label: string
  value: string
  /** Bank details and the reference are copied on tap, for the member's banking app. */
  copy?: boolean
}

type Translate = (key: string) => string

/** "Order info": amounts, times, and for refunds the review and its reason even when empty. */
export function orderInfoRows(o: Order, t: Translate): Row[] {
  const rows: Row[] = [{ label: t('order.orderNumber'), value: String(o.id) }]
  if (o.payment_type !== PaymentCode.eft) {
    rows.push({ label: t('order.totalValue'), value: `$${money(o.amb_api_paid)}` })
    rows.push({ label: t('order.surcharge'), value: `$${money(decimal(o.paid).minus(decimal(o.amb_api_paid)))}` })
  }
  rows.push({ label: t('order.totalFace'), value: `$${money(o.total)}` }, { label: t('order.totalPrice'), value: `$${money(o.paid)}` })
  rows.push({ label: t('order.createdAt'), value: o.created_at })
  if (o.updated_at) rows.push({ label: t('order.updatedAt'), value: o.updated_at })
  if (o.status === OrderStatus.refundRequested || o.status === OrderStatus.refunded) {
    rows.push({ label: t('order.reviewedAt'), value: o.reviewed_at ?? '' }, { label: t('order.reason'), value: o.failure_reason })
  } else if (o.reviewed_at) {
    rows.push({ label: t('order.completedAt'), value: o.reviewed_at })
  }
  return rows
}

/** "Payment info": the method, the account and reference of a transfer, the card and the payment times. */
export function paymentInfoRows(o: Order, bank: BankDetails | null, reference: string, t: Translate): Row[] {
  const name = paymentName(o.payment_type)
  const rows: Row[] = [{ label: t('order.paymentMethod'), value: name ? t(name) : '' }]
  if (isTransfer(o.payment_type)) {
    // The bank's own labels, the same in both languages.
    rows.push(
      { label: 'Account Name', value: bank?.account_name ?? '', copy: true },
      { label: 'BSB Number', value: bank?.bsb_number ?? '', copy: true },
      { label: 'Account Number', value: bank?.account_number ?? '', copy: true },
      { label: 'Reference', value: reference, copy: true },
    )
  }
  if (o.credit_card_number) rows.push({ label: t('order.cardNo'), value: o.credit_card_number })
  if (o.user_paid_at) rows.push({ label: t('order.paidAt'), value: o.user_paid_at })
  if (o.paid_date) rows.push({ label: t('order.confirmedAt'), value: o.paid_date })
  return rows
}

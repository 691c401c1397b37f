import type { Static } from 'typebox'
import type * as payments from '@contract/payments'
import Big from 'big.js'
import { PaymentCode } from '@contract/codes'
import { decimal, type Numeric } from './money'

interface MethodLook {
  /** Catalogue key of the title. */
  title: string
  instant: boolean
}

const LOOKS: Record<number, MethodLook> = {
  [PaymentCode.card]: { title: 'order.creditCard', instant: false },
  [PaymentCode.eft]: { title: 'order.eft', instant: false },
  [PaymentCode.savedCard]: { title: 'order.braintree', instant: false },
  [PaymentCode.paypal]: { title: 'order.creditCard', instant: true },
  [PaymentCode.orvoEft]: { title: 'order.eft', instant: true },
}

export type ServerMethod = Static<typeof payments.ServerMethod>

export interface PaymentMethod extends MethodLook {
  id: number
  surcharge: Numeric
}

/** The methods the app can pay with, in the server's order; codes it does not know are dropped. */
export function offeredMethods(list: unknown): PaymentMethod[] {
  if (!Array.isArray(list)) return []
  return (list as ServerMethod[])
    .filter((m) => m && Number.isInteger(m.id) && Object.hasOwn(LOOKS, m.id))
    .map((m) => ({ id: m.id, surcharge: m.surcharge ?? 0, ...LOOKS[m.id]! }))
}

/** The surcharge as a percentage for the texts: 0.01 gives "1". */
export function surchargePercent(rate: Numeric): string {
  return decimal(rate).times(100).toString()
}

export interface SurchargeText {
  key: 'order.surchargeFee' | 'order.surchargeFeeByPaypal'
  /** Plural choice of order.surchargeFee: 0 for "no surcharge", 1 for "Incur …%". */
  choice: number
  fee: string
}

/** The line under a method's title. */
export function methodSurchargeText(code: number, rate: Numeric): SurchargeText {
  const fee = surchargePercent(rate)
  if (code === PaymentCode.paypal) return { key: 'order.surchargeFeeByPaypal', choice: 1, fee }
  return feeText(rate)
}

/** order.surchargeFee in the form the surcharge selects. */
export function feeText(rate: Numeric): SurchargeText {
  return { key: 'order.surchargeFee', choice: decimal(rate).gt(new Big(0)) ? 1 : 0, fee: surchargePercent(rate) }
}

export function isTransfer(code: number | undefined): boolean {
  return code === PaymentCode.eft || code === PaymentCode.orvoEft
}

import type { SurchargeText } from '@/records'

type Translate = (key: string, named: Record<string, unknown>, plural: number) => string

/** order.surchargeFee has two forms; with two forms the catalogue picks the first for exactly 1. */
export function feeLine(t: Translate, text: SurchargeText): string {
  return t(text.key, { fee: text.fee }, text.choice === 0 ? 1 : 2)
}

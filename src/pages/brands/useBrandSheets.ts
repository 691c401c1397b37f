import { reactive } from 'vue'
import type { Denomination, SpecialOffer } from '@/records'

/** What the main sheet shows: a denomination to buy, an offer, or the pending cards. */
export type MainSheet =
  | { type: ''; item: null }
  | { type: 'giftCard'; item: Denomination }
  | { type: 'SpecialOffer'; item: SpecialOffer }
  | { type: 'pending'; item: null }

export type PopType = Exclude<MainSheet['type'], ''>

/**
 * The sheets of the brand page: the main sheet with its terms sheet (`show2`), the payment
 * drawer, the profile editor and the loyalty card editor.
 */
export function useBrandSheets() {
  const pop = reactive<{ show: boolean; show2: boolean } & MainSheet>({ show: false, show2: false, type: '', item: null })
  const popPay = reactive({ show: false })
  const popEdit = reactive({ show: false })
  const popAdd = reactive({ show: false })

  function openMain(sheet: Exclude<MainSheet, { type: '' }>) {
    Object.assign(pop, sheet, { show: true })
  }

  return { pop, popPay, popEdit, popAdd, openMain }
}

import Big from 'big.js'
import { orderedLines, type Cart } from './cart'
import { decimal, money, toCents, wholeDollars, type Numeric } from './money'
import type { OrderRecord } from './order'

export interface Totals {
  /** Face value of the ordered lines. */
  face: Big
  /** What the cards cost before the payment method's surcharge. */
  discounted: Big
  surcharge: Big
  payable: Big
}

/**
 * Each line is discounted and rounded to the cent on its own, and the surcharge is taken once on
 * their sum, rounded to the cent: the member API prices an order the same way, so the drawer
 * shows what the order will ask for, and the total always equals prices plus surcharge.
 */
export function cartTotals(cart: Cart, surchargeRate: Numeric): Totals {
  let face = new Big(0)
  let discounted = new Big(0)
  for (const { entry, line } of orderedLines(cart)) {
    const lineFace = wholeDollars(line.value).times(line.qty as number)
    face = face.plus(lineFace)
    discounted = discounted.plus(toCents(lineFace.times(decimal(entry.info.eft_discount))))
  }
  const surcharge = toCents(discounted.times(decimal(surchargeRate)))
  return { face, discounted, surcharge, payable: discounted.plus(surcharge) }
}

export interface ShownTotals {
  total: string
  surcharge: string
}

/** The figures shown for an order that already exists: the server's own amounts. */
export function orderTotals(order: Pick<OrderRecord, 'paid' | 'amb_api_paid' | 'surcharge'>): ShownTotals {
  const paid = decimal(order.paid)
  const hasSurcharge = !decimal(order.surcharge).eq(0)
  return { total: money(paid), surcharge: hasSurcharge ? money(paid.minus(decimal(order.amb_api_paid))) : money(0) }
}

export function shownTotals(totals: Totals): ShownTotals {
  return { total: money(totals.payable), surcharge: money(totals.surcharge) }
}

export interface SummaryTotals {
  face: string
  discounted: string
  /** Face value less what the cards cost. */
  discount: string
  surcharge: string
  payable: string
}

/** Every figure of an order summary, each to the cent, from the same totals the drawer shows. */
export function summaryTotals(totals: Totals): SummaryTotals {
  return {
    face: money(totals.face),
    discounted: money(totals.discounted),
    discount: money(totals.face.minus(totals.discounted)),
    surcharge: money(totals.surcharge),
    payable: money(totals.payable),
  }
}

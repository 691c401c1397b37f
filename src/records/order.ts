import type { PaymentCodeValue } from '@contract/codes'
import type { Static } from 'typebox'
import type * as orders from '@contract/orders'
import { orderedLines, type Cart } from './cart'

export type OrderItem = Static<typeof orders.OrderItemRequest>

/** What is bought and how it is paid: the server prices it. */
export type OrderRequest = Static<typeof orders.OrderRequest>

export type OrderRecord = Static<typeof orders.OrderRecord>

/** One element per ordered line, in cart order, with the denomination as the cart holds it. */
export function orderItems(cart: Cart): OrderItem[] {
  return orderedLines(cart).map(({ entry, line }) => ({
    product_id: entry.id,
    denomination: line.value,
    quantity: line.qty as number,
  }))
}

export function orderRequest(cart: Cart, paymentType: number, source: string | null | undefined): OrderRequest {
  // The code is one of the shop's listed methods; the server checks it against the code table.
  return { source: source ?? '', payment_type: paymentType as PaymentCodeValue, productItems: orderItems(cart) }
}

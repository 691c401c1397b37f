import { orderedLines, type Cart } from './cart'
import type { Numeric } from './money'

export interface OrderItem {
  product_id: string
  denomination: Numeric
  quantity: number
}

/** Body of POST api/order: the server prices it; the app says only what is bought and how it is paid. */
export interface OrderRequest {
  source: string
  payment_type: number
  productItems: OrderItem[]
}

/** The order record as the member API returns it; amounts are two-decimal texts. */
export interface OrderRecord {
  id: number
  status: number
  payment_type: number
  paid: Numeric
  amb_api_paid: Numeric
  surcharge: Numeric
  amb_order_number?: string | null
  paypal_order_id?: string | null
  [field: string]: unknown
}

/** One element per ordered line, in cart order, with the denomination as the cart holds it. */
export function orderItems(cart: Cart): OrderItem[] {
  return orderedLines(cart).map(({ entry, line }) => ({
    product_id: entry.id,
    denomination: line.value,
    quantity: line.qty as number,
  }))
}

export function orderRequest(cart: Cart, paymentType: number, source: string | null | undefined): OrderRequest {
  return { source: source ?? '', payment_type: paymentType, productItems: orderItems(cart) }
}

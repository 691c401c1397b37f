import type { Static } from 'typebox'
import { MAX_QUANTITY, type OrderRequest } from '../../../contract/orders.ts'
import type { Db } from '../../db/db.ts'
import { ApiError } from '../../envelope.ts'
import { remainingAllowances } from '../allowances.ts'
import { denominationCents, productRow, type ProductWithBrand } from '../catalogue.ts'
import { dollarsToCents, formatCents, priceOrder, type Cents } from './pricing.ts'
import type { ShopSettings } from './settings.ts'
import { insertOrder } from './orders.ts'
import { lockFor } from '../../db/sql.ts'

export type OrderInput = Static<typeof OrderRequest>

const money = (cents: Cents) => `$${formatCents(cents).replace(/\.00$/, '')}`

function wholeNumber(value: number | string): number | null {
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : null
}

async function orderableProduct(db: Db, raw: number | string): Promise<ProductWithBrand> {
  const id = wholeNumber(raw)
  const product = id === null ? null : await productRow(db, id)
  if (!product) throw new ApiError(404, `Product ${String(raw)} does not exist`, '该商品不存在')
  if (product.external_url) throw new ApiError(400, `${product.name} is sold on the merchant's own website, not here`, `${product.name} 请在商家官网购买`)
  if (product.get_from === 'DB') throw new ApiError(400, `${product.name} cannot be bought in the app`, `${product.name} 暂不支持在应用内购买`)
  return product
}

// An amount in text is read only as plain digits with at most two decimals: "1e3", "1,000" or
// " 0x10" are never taken for a number of dollars the member did not see written.
const PLAIN_DOLLARS = /^\d+(\.\d{1,2})?$/

function amountCents(raw: number | string): Cents | null {
  if (typeof raw === 'string' && !PLAIN_DOLLARS.test(raw)) return null
  return dollarsToCents(raw)
}

/** A denomination the product offers, or a whole-dollar amount inside its custom range. */
function denominationOf(product: ProductWithBrand, raw: number | string): Cents {
  const cents = amountCents(raw)
  if (cents !== null && denominationCents(product).includes(cents)) return cents
  const { custom_min_cents: min, custom_max_cents: max } = product
  if (min === null || max === null) throw new ApiError(400, `$${String(raw)} is not a denomination of ${product.name}`, `${product.name} 没有 $${String(raw)} 的面额`)
  if (cents === null || cents % 100 !== 0) throw new ApiError(400, `A custom amount must be a whole number of dollars, written in digits`, '自定义金额须为整数澳元，仅可填写数字')
  if (cents < min || cents > max) throw new ApiError(400, `A custom amount of ${product.name} must be from ${money(min)} to ${money(max)}`, `${product.name} 的自定义金额须在 ${money(min)} 至 ${money(max)} 之间`)
  return cents
}

function quantityOf(raw: number | string): number {
  const q = wholeNumber(raw)
  if (q === null || q < 1 || q > MAX_QUANTITY) throw new ApiError(400, `The quantity must be a whole number from 1 to ${MAX_QUANTITY}`, `数量须为 1 至 ${MAX_QUANTITY} 的整数`)
  return q
}

/** Prices the order from the shop's own records, checks the member's allowances and stores it; all or nothing. */
export async function createOrder(db: Db, settings: ShopSettings, memberId: number, input: OrderInput, now: number): Promise<number> {
  if (!settings.enabledPayments.includes(input.payment_type)) throw new ApiError(400, 'This payment method is not available', '该支付方式暂不可用')
  if (input.productItems.length === 0) throw new ApiError(400, 'The order has no items', '订单中没有商品')
  return await db.transaction(async () => {
    // The member's allowances are read, then spent: parallel orders of one member take turns.
    await lockFor(db, `member ${memberId}`)
    const products = new Map<number, ProductWithBrand>()
    const lines = []
    for (const item of input.productItems) {
      const product = await orderableProduct(db, item.product_id)
      products.set(product.id, product)
      lines.push({
        productId: product.id,
        denominationCents: denominationOf(product, item.denomination),
        quantity: quantityOf(item.quantity),
        eftDiscount: product.eft_discount,
      })
    }
    const rate = settings.surcharges[input.payment_type]
    const price = priceOrder(lines, rate)

    const limits = new Map([...products.values()].map((p) => [p.id, p.daily_limit_cents]))
    const left = await remainingAllowances(db, settings, memberId, limits, now)
    if (price.totalCents > left.dailyTotalCents) {
      throw new ApiError(400, `This order exceeds your daily limit: you can buy ${money(left.dailyTotalCents)} more today`, `超出每日限额：今天还可购买 ${money(left.dailyTotalCents)}`)
    }
    if (price.totalCents > left.monthlyCents) {
      throw new ApiError(400, `This order exceeds your monthly limit: you can buy ${money(left.monthlyCents)} more this month`, `超出每月限额：本月还可购买 ${money(left.monthlyCents)}`)
    }
    for (const [id, product] of products) {
      const face = price.lines.filter((l) => l.productId === id).reduce((s, l) => s + l.faceCents, 0)
      const productLeft = left.dailyProductCents.get(id) ?? 0
      if (face > productLeft) {
        throw new ApiError(400, `This order exceeds your daily limit for ${product.name}: you can buy ${money(productLeft)} more today`, `超出 ${product.name} 的每日限额：今天还可购买 ${money(productLeft)}`)
      }
    }
    return insertOrder(db, { memberId, paymentType: input.payment_type, source: input.source, surchargeRate: rate, price, now })
  })
}

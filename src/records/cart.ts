import type { Numeric } from './money'
import type { ProductRecord } from './product'

/** One denomination chosen for a product. */
export interface CartLine {
  value: Numeric
  qty?: number
  check: boolean
}

/** The lines chosen for one product, with the product as the writing page loaded it. */
export interface CartEntry {
  /** The product id as text, taken from the writing page's query. */
  id: string
  info: ProductRecord
  list: CartLine[]
}

/** The store holds none after sign-out; readers treat that as an empty cart. */
export type Cart = CartEntry[] | null | undefined

export function isOrdered(line: CartLine): boolean {
  return line.check === true && typeof line.qty === 'number' && line.qty > 0
}

export interface OrderedLine {
  entry: CartEntry
  line: CartLine
}

/** Every ordered line, in cart order. */
export function orderedLines(cart: Cart): OrderedLine[] {
  return (cart ?? []).flatMap((entry) => entry.list.filter(isOrdered).map((line) => ({ entry, line })))
}

/** The brand home page's cart: exactly one entry with one line, whatever was there before. */
export function singleEntryCart(id: string | number, info: ProductRecord, line: { value: Numeric; qty: number }): CartEntry[] {
  return [{ id: String(id), info, list: [{ value: line.value, qty: line.qty, check: true }] }]
}

function sameProduct(a: string | number, b: string | number): boolean {
  const x = Number.parseInt(String(a), 10)
  return Number.isFinite(x) && x === Number.parseInt(String(b), 10)
}

/** The product page's write: replaces the entry of the same product in place, else appends. */
export function putEntry(cart: Cart, entry: CartEntry): CartEntry[] {
  const list = [...(cart ?? [])]
  const at = list.findIndex((e) => sameProduct(e.id, entry.id))
  if (at === -1) list.push(entry)
  else list[at] = entry
  return list
}

/**
 * After an order was made from the entries with these ids: their ordered lines leave the cart,
 * an entry with no line left leaves too, and other products' entries stay as they are.
 */
export function removeOrdered(cart: Cart, orderedIds: string[]): CartEntry[] {
  const out: CartEntry[] = []
  for (const entry of cart ?? []) {
    if (!orderedIds.includes(entry.id)) {
      out.push(entry)
      continue
    }
    const left = entry.list.filter((line) => !isOrdered(line))
    if (left.length) out.push({ ...entry, list: left })
  }
  return out
}

/** The entries a confirmation covers: the one of the product it was opened for, or the whole cart. */
export function entriesFor(cart: Cart, id: string | null | undefined): CartEntry[] {
  const list = cart ?? []
  return id === null || id === undefined || id === '' ? [...list] : list.filter((entry) => entry.id === id)
}

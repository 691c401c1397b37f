// The catalogue reads that the brand list and the home tab share.
import type { Static } from 'typebox'
import type * as catalogue from '@contract/catalogue'
import { listProducts, listProductTypes } from '@/store/api/catalogue'
import { packagedIcon } from '@/packagedIcons'

export type ProductType = Static<typeof catalogue.ProductType>
export type ProductSummary = Static<typeof catalogue.ProductSummary>

/** Stands for no type filter; never sent to the server. */
export const ALL = 'All'
const ALL_TYPE: ProductType = { name: ALL, title: '全部' }
const LAST_ICON = 9

export function loadTypes(): Promise<ProductType[]> {
  return listProductTypes({ toast: false }).then((list) => [ALL_TYPE, ...(Array.isArray(list) ? list : [])])
}

export function loadProducts(filter: { type?: string; keyword?: string } = {}): Promise<ProductSummary[]> {
  const query: { type?: string; keyword?: string } = {}
  if (filter.type && filter.type !== ALL) query.type = filter.type
  if (filter.keyword) query.keyword = filter.keyword
  return listProducts(query, { toast: false }).then((list) => (Array.isArray(list) ? list : []))
}

/** Packaged icons exist for the first ten positions only. */
export function typeIcon(position: number): string | undefined {
  return position <= LAST_ICON ? packagedIcon(`types/type-${position}`) : undefined
}

export function typeLabel(type: ProductType, lang: string | null): string {
  return lang === 'en' ? type.name : type.title
}

/** A brand list tile's title: the brand's name, else the product's. */
export function tileTitle(item: Partial<Pick<ProductSummary, 'brand_name' | 'name'>>): string {
  return item.brand_name || item.name || ''
}

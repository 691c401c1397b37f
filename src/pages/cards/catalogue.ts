// The catalogue reads that the brand list and the home tab share.
import { api } from '@/store/request'

export interface ProductType {
  name: string
  title: string
}

/** Element of GET /api/products. */
export interface ProductSummary {
  id: number
  name?: string
  brand_name?: string
  brand_logo?: string
  brand_color?: string
  img?: string
  short_heading?: string
  is_favorite?: boolean
  item?: { brand_name?: string } | null
}

/** Stands for no type filter; never sent to the server. */
export const ALL = 'All'
const ALL_TYPE: ProductType = { name: ALL, title: '全部' }
const LAST_ICON = 9

export function loadTypes(): Promise<ProductType[]> {
  return api
    .get<ProductType[]>('/api/product/types', { custom: { auth: false, toast: false } })
    .then((list) => [ALL_TYPE, ...(Array.isArray(list) ? list : [])])
}

export function loadProducts(filter: { type?: string; keyword?: string } = {}): Promise<ProductSummary[]> {
  const params: Record<string, string> = {}
  if (filter.type && filter.type !== ALL) params.type = filter.type
  if (filter.keyword) params.keyword = filter.keyword
  return api
    .get<ProductSummary[]>('/api/products', { params, custom: { auth: true, toast: false } })
    .then((list) => (Array.isArray(list) ? list : []))
}

/** Packaged icons exist for the first ten positions only. */
export function typeIcon(position: number): string | undefined {
  return position <= LAST_ICON ? `static/v2/types/type-${position}.svg` : undefined
}

export function typeLabel(type: ProductType, lang: string | null): string {
  return lang === 'en' ? type.name : type.title
}

/** A tile's title: the brand's name, else the product's. */
export function tileTitle(item: ProductSummary): string {
  return item.brand_name || item.item?.brand_name || item.name || ''
}

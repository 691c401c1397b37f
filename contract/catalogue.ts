import { Type } from 'typebox'
import { endpoint, Record } from './endpoint.ts'

/** One tile of the brand grids: the product with the few brand fields a tile draws. */
export const ProductSummary = Record({
  id: Type.Integer(),
  name: Type.String(),
  brand_name: Type.String(),
  brand_logo: Type.String(),
  brand_color: Type.String(),
  img: Type.String(),
  short_heading: Type.String(),
  is_favorite: Type.Boolean(),
  item: Record({ brand_name: Type.String() }),
})

/** A card of the Most Popular row and the join page. */
export const FeaturedProduct = Record({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  short_heading: Type.String(),
  instant_delivery: Type.Boolean(),
  /** True: `id` opens a brand home page; false: a product page. */
  is_brand: Type.Boolean(),
})

export const featured = endpoint({ method: 'GET', path: '/api/product/featured', access: 'public', answer: Type.Array(FeaturedProduct) })

import { Type } from 'typebox'
import { Record } from './endpoint.ts'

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

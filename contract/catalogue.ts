/*
 * Describes the read-only calls for products, product types, brands, special offers and events,
 * and the records they answer with. The records are closed, so a field the server adds must be
 * declared here first. `products` and `product` take an optional member because their records
 * carry `is_favorite`; the other calls look up no member. `ProductSummary` is also the product
 * inside a favourite, so changing it changes that answer too.
 */
import { Type } from 'typebox'
import { endpoint, IdParams, NullableText, Numeric, Record } from './endpoint.ts'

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

export const ProductType = Record({ name: Type.String(), title: Type.String() })

/**
 * Has no `is_favorite`, unlike the other product records: `featured` is public, so there is no
 * member whose favourites could be checked.
 */
export const FeaturedProduct = Record({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  short_heading: Type.String(),
  instant_delivery: Type.Boolean(),
  is_brand: Type.Boolean(),
})

/**
 * An entry is an object such as { value: 50 } or { value: "50" }, not a bare amount. Convert the
 * value before adding or comparing, since both forms are valid.
 */
export const Denomination = Record({ value: Numeric })

/** A gift-card product with what the member may still buy of it (face value, dollars). */
export const ProductRecord = Record({
  id: Type.Integer(),
  name: Type.String(),
  short_heading: Type.String(),
  img: Type.String(),
  thumbnail: Type.String(),
  category_name: Type.String(),
  brand_name: Type.String(),
  brand_logo: Type.String(),
  brand_color: Type.String(),
  denominations: Type.Array(Denomination),
  custom_price_min: Type.Union([Numeric, Type.Null()]),
  custom_price_max: Type.Union([Numeric, Type.Null()]),
  eft_discount: Numeric,
  external_url: Type.String(),
  get_from: Type.String(),
  is_favorite: Type.Boolean(),
  instant_delivery: Type.Boolean(),
  redeemable_at: Type.Array(Type.String()),
  not_redeemable_at: Type.Array(Type.String()),
  delivery_day: Type.String(),
  delivery_info: Type.String(),
  note: Type.String(),
  expiry: Type.String(),
  description: Type.String(),
  user_daily_total_limit: Numeric,
  user_monthly_limit: Numeric,
  user_daily_limit: Numeric,
})

/** The brand of a product, asked for by the product's id; loyalty fields are empty texts without a programme. */
export const BrandRecord = Record({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  reverse_logo: Type.String(),
  color: Type.String(),
  text_color: Type.String(),
  title_color: Type.String(),
  background_color: Type.String(),
  loyalty_card_external_link: NullableText,
  loyalty_card_logo: NullableText,
  loyalty_card_barcode_type: NullableText,
  loyalty_card_background_color: NullableText,
})

/**
 * `discount_type` is open text, so a kind the app does not know still passes validation and has to
 * be handled where it is shown.
 */
export const SpecialOffer = Record({
  id: Type.Integer(),
  img: Type.String(),
  title: Type.String(),
  saved_price: Numeric,
  discount_type: Type.String(),
})

/**
 * Both fields are required even when there is nothing on offer: `lists` is then an empty array and
 * `period` still has to be a text.
 */
export const SpecialOffersRecord = Record({ period: Type.String(), lists: Type.Array(SpecialOffer) })

/**
 * `status` may be any whole number; unlike a gift card's status, it has no range here.
 */
export const EventRecord = Record({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  url: Type.String(),
  status: Type.Integer(),
})

/** `type`: a type's English name (an unknown one matches nothing); `keyword`: part of the brand or product name. */
export const products = endpoint({
  method: 'GET',
  path: '/api/products',
  access: 'optional',
  query: Type.Object({ type: Type.Optional(Type.String({ maxLength: 100 })), keyword: Type.Optional(Type.String({ maxLength: 100 })) }),
  answer: Type.Array(ProductSummary),
})

/**
 * This path also fits the pattern `/api/product/:id`, so the fixed path has to win in routing, as
 * it must for `featured` below. Taken as an id, `types` would be refused by `IdParams` for not
 * being a whole number.
 */
export const productTypes = endpoint({ method: 'GET', path: '/api/product/types', access: 'public', answer: Type.Array(ProductType) })

export const featured = endpoint({ method: 'GET', path: '/api/product/featured', access: 'public', answer: Type.Array(FeaturedProduct) })

/**
 * Signed-out visitors get the same record, so `is_favorite` and the three `user_` limits need
 * values without a member too.
 */
export const product = endpoint({ method: 'GET', path: '/api/product/:id', access: 'optional', params: IdParams, answer: ProductRecord })

/** `:id` is the product id. */
export const brand = endpoint({ method: 'GET', path: '/api/brand/:id', access: 'public', params: IdParams, answer: BrandRecord })

/**
 * `product_id` is required, so there is no call for all offers at once. Zero and negative ids are
 * refused, and the upper bound keeps an id within the whole numbers JavaScript holds exactly.
 */
export const specialOffers = endpoint({
  method: 'GET',
  path: '/api/special_offers',
  access: 'public',
  query: Type.Object({ product_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) }),
  answer: SpecialOffersRecord,
})

/**
 * Only the list is defined here; `/api/event/1` and `/api/event/campaign` have their own records
 * in the invitations and events contracts.
 */
export const events = endpoint({ method: 'GET', path: '/api/event', access: 'public', answer: Type.Array(EventRecord) })

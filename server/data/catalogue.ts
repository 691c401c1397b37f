import type { Static } from 'typebox'
import type * as catalogue from '../../contract/catalogue.ts'
import type { Db } from '../db/db.ts'
import { ApiError } from '../envelope.ts'
import { dollars, type Cents } from './orders/pricing.ts'
import { contains } from '../db/sql.ts'
import { bannerAddress, brandPictureAddress, offerAddress } from '../pictures/addresses.ts'

// Brands and products are one to one in this shop: a brand is addressed by the id of its
// gift-card product everywhere (home page, loyalty card, cards), so the brand record's `id` is
// that product id.

export interface BrandRow {
  id: number
  slug: string
  name: string
  logo: string
  reverse_logo: string
  color: string
  text_color: string
  title_color: string
  background_color: string
  loyalty_card_external_link: string | null
  loyalty_card_logo: string | null
  loyalty_card_barcode_type: string | null
  loyalty_card_background_color: string | null
}

export interface ProductRow {
  id: number
  brand_id: number
  type_id: number
  name: string
  short_heading: string
  img: string
  thumbnail: string
  /**
   * JSON text holding an array of amounts in cents; read it through denominationCents.
   */
  denominations: string
  custom_min_cents: Cents | null
  custom_max_cents: Cents | null
  /**
   * May come back as a number or as text, so check the type before doing arithmetic with it.
   */
  eft_discount: number | string
  external_url: string | null
  get_from: string
  redeemable_at: string
  not_redeemable_at: string
  delivery_day: string
  delivery_info: string
  note: string
  expiry: string
  description: string
  instant_delivery: number
  daily_limit_cents: Cents | null
  /**
   * NULL keeps the product off the featured list; otherwise lower ranks come first.
   */
  featured_rank: number | null
  featured_as_brand: number
}

export interface ProductWithBrand extends ProductRow {
  brand: BrandRow
  category_name: string
}

/** The columns of brand `b` its pictures are drawn from, for `lookOf(row, 'brand_')`. */
export const BRAND_LOOK =
  'b.name AS brand_name, b.color AS brand_color, b.text_color AS brand_text_color, b.title_color AS brand_title_color, b.background_color AS brand_background_color'

/** The brand's looks from columns named `<prefix>name`, `<prefix>color` and so on. */
export function lookOf(row: object, prefix: string) {
  const field = (name: string) => String((row as Record<string, unknown>)[`${prefix}${name}`] ?? '')
  return {
    name: field('name'),
    color: field('color'),
    text_color: field('text_color'),
    title_color: field('title_color'),
    background_color: field('background_color'),
  }
}

export async function productRow(db: Db, id: number): Promise<ProductWithBrand | null> {
  const row = await db
    .query(
      `SELECT p.*, t.name AS category_name FROM products p JOIN product_types t ON t.id = p.type_id WHERE p.id = ?`,
    )
    .get(id) as (ProductRow & { category_name: string }) | undefined
  if (!row) return null
  const brand = await db.query('SELECT * FROM brands WHERE id = ?').get(row.brand_id) as BrandRow
  return { ...row, brand }
}

/** The product, or the refusal a member reads for an unknown one. */
export async function productOr404(db: Db, id: number): Promise<ProductWithBrand> {
  const product = await productRow(db, id)
  if (!product) throw new ApiError(404, `Product ${id} does not exist`, '该商品不存在')
  return product
}

export function denominationCents(p: ProductRow): Cents[] {
  // The stored order is kept: '[2500,5000]' gives [2500, 5000], still in cents.
  return JSON.parse(p.denominations) as Cents[]
}

export async function productTypes(db: Db): Promise<Array<{ name: string; title: string }>> {
  return await db.query('SELECT name, title FROM product_types ORDER BY sort, id').all() as Array<{ name: string; title: string }>
}

interface SummaryRow {
  id: number
  name: string
  img: string
  short_heading: string
  brand_name: string
  brand_logo: string
  brand_color: string
  brand_text_color: string
  brand_title_color: string
  brand_background_color: string
  /** 1 or 0 on the embedded database, a boolean on PostgreSQL. */
  is_favorite: number | boolean
}

function summary(r: SummaryRow): ProductSummary {
  const look = lookOf(r, 'brand_')
  return {
    id: r.id,
    name: r.name,
    brand_name: r.brand_name,
    brand_logo: brandPictureAddress(r.brand_logo, look),
    brand_color: r.brand_color,
    img: brandPictureAddress(r.img, look),
    short_heading: r.short_heading,
    is_favorite: Boolean(r.is_favorite),
    item: { brand_name: r.brand_name },
  }
}

export type ProductSummary = Static<typeof catalogue.ProductSummary>

const summarySelect = `
  SELECT p.id, p.name, p.img, p.short_heading, b.logo AS brand_logo, ${BRAND_LOOK},
         EXISTS (SELECT 1 FROM favorites f WHERE f.product_id = p.id AND f.member_id = @member) AS is_favorite
  FROM products p JOIN brands b ON b.id = p.brand_id JOIN product_types t ON t.id = p.type_id`

/**
 * `type` is a type's English name (unknown names match nothing); `keyword` matches, ignoring
 * case, anywhere in the brand name or the product name.
 */
export async function listProducts(
  db: Db,
  filter: { type?: string; keyword?: string; memberId: number | null },
): Promise<ProductSummary[]> {
  const where: string[] = []
  const params: Record<string, unknown> = { member: filter.memberId ?? -1 }
  if (filter.type) {
    where.push('t.name = @type')
    params.type = filter.type
  }
  if (filter.keyword) {
    where.push(`(${contains(db, 'lower(b.name)', '@kw')} OR ${contains(db, 'lower(p.name)', '@kw')})`)
    params.kw = filter.keyword.toLowerCase()
  }
  const sql = `${summarySelect} ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY p.sort, p.id`
  return (await db.query(sql).all(params) as SummaryRow[]).map(summary)
}

export async function productSummaries(db: Db, ids: number[], memberId: number | null): Promise<Map<number, ProductSummary>> {
  const out = new Map<number, ProductSummary>()
  if (ids.length === 0) return out
  const named = Object.fromEntries(ids.map((id, i) => [`id${i}`, id]))
  const rows = await db
    .query(`${summarySelect} WHERE p.id IN (${Object.keys(named).map((k) => `@${k}`).join(', ')})`)
    .all({ member: memberId ?? -1, ...named }) as SummaryRow[]
  for (const r of rows) out.set(r.id, summary(r))
  return out
}

/** Every field of the product record except the member's allowances. */
export function productRecord(p: ProductWithBrand, isFavorite: boolean) {
  return {
    id: p.id,
    name: p.name,
    short_heading: p.short_heading,
    img: brandPictureAddress(p.img, p.brand),
    thumbnail: brandPictureAddress(p.thumbnail, p.brand),
    category_name: p.category_name,
    brand_name: p.brand.name,
    brand_logo: brandPictureAddress(p.brand.logo, p.brand),
    brand_color: p.brand.color,
    denominations: denominationCents(p).map((c) => ({ value: dollars(c) })),
    custom_price_min: p.custom_min_cents === null ? null : dollars(p.custom_min_cents),
    custom_price_max: p.custom_max_cents === null ? null : dollars(p.custom_max_cents),
    eft_discount: p.eft_discount,
    external_url: p.external_url ?? '',
    get_from: p.get_from,
    is_favorite: isFavorite,
    instant_delivery: p.instant_delivery === 1,
    redeemable_at: JSON.parse(p.redeemable_at) as string[],
    not_redeemable_at: JSON.parse(p.not_redeemable_at) as string[],
    delivery_day: p.delivery_day,
    delivery_info: p.delivery_info,
    note: p.note,
    expiry: p.expiry,
    description: p.description,
  }
}

export function brandRecord(p: ProductWithBrand) {
  const b = p.brand
  return {
    id: p.id,
    name: b.name,
    logo: brandPictureAddress(b.logo, b),
    reverse_logo: brandPictureAddress(b.reverse_logo, b),
    color: b.color,
    text_color: b.text_color,
    title_color: b.title_color,
    background_color: b.background_color,
    loyalty_card_external_link: b.loyalty_card_external_link ?? '',
    loyalty_card_logo: b.loyalty_card_logo ? brandPictureAddress(b.loyalty_card_logo, b) : '',
    loyalty_card_barcode_type: b.loyalty_card_barcode_type ?? '',
    loyalty_card_background_color: b.loyalty_card_background_color ?? '',
  }
}

export async function specialOffers(db: Db, productId: number) {
  const rows = await db
    .query(
      `SELECT o.id, o.img, o.title, o.saved_price_cents, o.discount_type, o.period, ${BRAND_LOOK}
       FROM special_offers o JOIN products p ON p.id = o.product_id JOIN brands b ON b.id = p.brand_id WHERE o.product_id = ? ORDER BY o.id`,
    )
    .all(productId) as Array<{ id: number; img: string; title: string; saved_price_cents: Cents; discount_type: string; period: string }>
  return {
    period: rows[0]?.period ?? '',
    lists: rows.map((r) => ({
      id: r.id,
      img: offerAddress(r.img, lookOf(r, 'brand_'), r.title, r.discount_type),
      title: r.title,
      saved_price: dollars(r.saved_price_cents),
      discount_type: r.discount_type,
    })),
  }
}

export async function events(db: Db) {
  const rows = await db.query('SELECT id, title, subtitle, image, url, status, color_from, color_to FROM events ORDER BY sort, id').all() as Array<{
    id: number
    title: string
    subtitle: string
    image: string
    url: string
    status: number
    color_from: string
    color_to: string
  }>
  return rows.map((r) => ({ id: r.id, title: r.title, image: bannerAddress(r.image, r), url: r.url, status: r.status }))
}

export async function featured(db: Db) {
  const rows = await db
    .query(
      `SELECT p.id, p.name, p.img, p.short_heading, p.instant_delivery, p.featured_as_brand, ${BRAND_LOOK}
       FROM products p JOIN brands b ON b.id = p.brand_id WHERE p.featured_rank IS NOT NULL ORDER BY p.featured_rank, p.id`,
    )
    .all() as Array<{ id: number; name: string; img: string; short_heading: string; instant_delivery: number; featured_as_brand: number }>
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    img: brandPictureAddress(r.img, lookOf(r, 'brand_')),
    short_heading: r.short_heading,
    instant_delivery: r.instant_delivery === 1,
    is_brand: r.featured_as_brand === 1,
  }))
}

export async function brandBySlug(db: Db, slug: string): Promise<BrandRow | null> {
  return (await db.query('SELECT * FROM brands WHERE slug = ?').get(slug) as BrandRow | undefined) ?? null
}

/** A product id given in a body (number or text). */
export function productIdOf(raw: number | string): number {
  const id = Number(raw)
  if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(400, 'product_id must be a product id')
  return id
}

import type { Db } from '../db/db.ts'
import { BRANDS, EVENTS, TYPES, type BrandSeed } from './brands.ts'
import { productDetails } from './products.ts'
import { seedInvitations } from './invitations.ts'
import { seedContent } from './content.ts'
import { idsFollowOn } from '../db/sql.ts'

// Demo data for a fresh database: the same catalogue the browser journeys shop in.

const OFFER_PERIOD = '1 Dec - 31 Jan'

/**
 * Takes the price multiplier: 0.88 leaves 0.12, which becomes 120 and then 12, giving "Save 12%".
 */
function shortHeading(discount: number | string): string {
  const off = Math.round((1 - Number(discount)) * 1000) / 10
  return `Save ${off}%`
}

/**
 * `colors` is read by position: card colour, text, title, background. `loyalty` is the barcode
 * type, and its presence also switches on the link, logo and background, so the four loyalty
 * columns are filled together or all null.
 */
function brandColumns(slug: string, name: string, colors: BrandSeed['colors'], loyalty?: string) {
  const [color, text_color, title_color, background_color] = colors
  return {
    slug,
    name,
    logo: `/static/logos/${slug}.png`,
    reverse_logo: `/static/brands/${slug}-reverse.svg`,
    color,
    text_color,
    title_color,
    background_color,
    loyalty_card_external_link: loyalty ? `https://example.com/${slug}/rewards` : null,
    loyalty_card_logo: loyalty ? `/static/brands/${slug}-loyalty.svg` : null,
    loyalty_card_barcode_type: loyalty ?? null,
    loyalty_card_background_color: loyalty ? color : null,
  }
}

interface Inserters {
  brand: (row: Record<string, unknown>) => Promise<unknown>
  product: (row: Record<string, unknown>) => Promise<unknown>
}

function inserters(db: Db): Inserters {
  const brand = db.query(
    `INSERT INTO brands (id, slug, name, logo, reverse_logo, color, text_color, title_color, background_color,
       loyalty_card_external_link, loyalty_card_logo, loyalty_card_barcode_type, loyalty_card_background_color)
     VALUES (@id, @slug, @name, @logo, @reverse_logo, @color, @text_color, @title_color, @background_color,
       @loyalty_card_external_link, @loyalty_card_logo, @loyalty_card_barcode_type, @loyalty_card_background_color)`,
  )
  const product = db.query(
    `INSERT INTO products (id, brand_id, type_id, name, short_heading, img, thumbnail, denominations, custom_min_cents,
       custom_max_cents, eft_discount, external_url, get_from, redeemable_at, not_redeemable_at, delivery_day, delivery_info,
       note, expiry, description, instant_delivery, daily_limit_cents, featured_rank, featured_as_brand, sort)
     VALUES (@id, @id, @type_id, @name, @short_heading, @img, @img, @denominations, @custom_min_cents, @custom_max_cents,
       @eft_discount, @external_url, @get_from, @redeemable_at, @not_redeemable_at, @delivery_day, @delivery_info, @note,
       @expiry, @description, @instant_delivery, @daily_limit_cents, @featured_rank, @featured_as_brand, @id)`,
  )
  // PostgreSQL keeps the untyped discount as JSON, so a number stays a number and a text a text.
  const discount = (row: Record<string, unknown>) =>
    db.dialect === 'postgres' ? { ...row, eft_discount: JSON.stringify(row.eft_discount) } : row
  return { brand: (row) => brand.run(row), product: (row) => product.run(discount(row)) }
}

async function insertBrand(ins: Inserters, id: number, typeId: number, b: BrandSeed): Promise<void> {
  await ins.brand({ id, ...brandColumns(b.slug, b.name, b.colors, b.loyalty) })
  await ins.product({
    id,
    type_id: typeId,
    name: `${b.name} eGift Card`,
    short_heading: shortHeading(b.discount),
    img: `/static/products/${b.slug}.svg`,
    denominations: JSON.stringify(b.denominations.map((d) => d * 100)),
    custom_min_cents: b.custom ? b.custom[0] * 100 : null,
    custom_max_cents: b.custom ? b.custom[1] * 100 : null,
    eft_discount: b.discount,
    external_url: b.externalUrl ?? null,
    get_from: b.getFrom ?? 'API',
    redeemable_at: JSON.stringify(b.places[0]),
    not_redeemable_at: JSON.stringify(b.places[1]),
    ...productDetails(b),
    instant_delivery: b.instant ? 1 : 0,
    daily_limit_cents: b.dailyLimit ? b.dailyLimit * 100 : null,
    featured_rank: b.featured?.rank ?? null,
    featured_as_brand: b.featured?.asBrand === false ? 0 : 1,
  })
}

const LARGE_WORDS = ['Amber', 'Birch', 'Cinder', 'Delta', 'Echo', 'Fable', 'Garnet', 'Harbor', 'Indigo', 'Juniper', 'Kite', 'Lumen']

/** Generated brands for performance checks of a big catalogue. */
async function seedLarge(ins: Inserters, firstId: number, count: number, typeIds: number[]): Promise<void> {
  for (let i = 0; i < count; i++) {
    const model = BRANDS[i % BRANDS.length]
    const word = LARGE_WORDS[i % LARGE_WORDS.length]
    const n = String(i + 1).padStart(4, '0')
    await insertBrand(ins, firstId + i, typeIds[i % typeIds.length], {
      ...model,
      slug: `demo-${n}`,
      name: `${word} ${n}`,
      offers: undefined,
      featured: undefined,
      externalUrl: undefined,
      getFrom: undefined,
    })
  }
}

export interface SeedOptions {
  /** Extra generated products (SEED_LARGE). */
  large?: number
  /** The demo member with invitees and messages; left out of a production database. */
  demoMembers?: boolean
  /** Articles are dated and expire, and the campaign runs in a month, relative to this moment. */
  now?: number
  /** Recommendation articles (SEED_ARTICLES). */
  articles?: number
}

/** Fills a fresh database with demo data. */
export async function seedDemo(db: Db, options: SeedOptions = {}): Promise<void> {
  const large = options.large ?? (Number(process.env.SEED_LARGE) || 0)
  await db.transaction(async () => {
    const typeIds = new Map<string, number>()
    const type = db.query('INSERT INTO product_types (name, title, sort) VALUES (?, ?, ?) RETURNING id')
    for (const [i, t] of TYPES.entries()) typeIds.set(t.name, ((await type.get(t.name, t.title, i)) as { id: number }).id)

    const ins = inserters(db)
    const offer = db.query(
      'INSERT INTO special_offers (product_id, title, img, saved_price_cents, discount_type, period) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    )
    for (const [i, b] of BRANDS.entries()) {
      const id = i + 1
      await insertBrand(ins, id, typeIds.get(b.type)!, b)
      for (const o of b.offers ?? []) {
        const offerId = ((await offer.get(id, o.title, '', Math.round(o.saved * 100), o.tag, OFFER_PERIOD)) as { id: number }).id
        await db.query('UPDATE special_offers SET img = ? WHERE id = ?').run(`/static/offers/${offerId}.svg`, offerId)
      }
    }
    if (large > 0) await seedLarge(ins, BRANDS.length + 1, large, [...typeIds.values()])

    const event = db.query(
      'INSERT INTO events (title, subtitle, image, url, status, color_from, color_to, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
    )
    for (const [i, e] of EVENTS.entries()) {
      const { id } = (await event.get(e.title, e.subtitle, '', e.url, e.status, e.colors[0], e.colors[1], i)) as { id: number }
      await db.query('UPDATE events SET image = ? WHERE id = ?').run(`/static/banners/${id}.svg`, id)
    }
    await seedInvitations(db, Date.now(), { demoMember: options.demoMembers ?? true, many: large >= 500 })
    await seedContent(db, options.now ?? Date.now(), options.articles ?? (Number(process.env.SEED_ARTICLES) || undefined))
    await idsFollowOn(db, ['brands', 'products'])
  })
}

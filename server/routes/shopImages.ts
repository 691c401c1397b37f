import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { brandBySlug, type BrandRow } from '../data/catalogue.ts'
import { cardByLinkToken } from '../data/giftcards.ts'
import { formatCents } from '../data/orders/pricing.ts'
import { colourOr } from '../pictures/colour.ts'
import { bannerPicture, brandLogo, cardPicture, loyaltyLogo, offerPicture } from '../pictures/draw.ts'
import { markup } from '../pictures/markup.ts'
import { fingerprint, keptFor } from '../pictures/fingerprint.ts'

/** A picture opened on its own (not as an image) runs nothing and loads nothing. */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox"
/** The card page: its own style sheet and nothing else; no script, no form, no frame around it. */
const CARD_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

/** A drawn picture, kept for good when asked for by the fingerprint of this drawing. */
function svg(reply: FastifyReply, body: string) {
  return reply
    .header('cache-control', keptFor((reply.request.query as { v?: unknown }).v, fingerprint(body)))
    .header('content-security-policy', PICTURE_POLICY)
    .header('cross-origin-resource-policy', 'cross-origin')
    .type('image/svg+xml; charset=utf-8')
    .send(body)
}

const FILE = /^([a-z0-9-]+)\.svg$/

async function brandOf(db: Parameters<RouteModule>[1]['db'], slug: string): Promise<BrandRow> {
  const brand = await brandBySlug(db, slug)
  if (!brand) throw new ApiError(404, 'Not found')
  return brand
}

/** Pictures drawn from the catalogue, and the issuer's page of a card delivered as a link. */
export const shopImageRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

  app.get<{ Params: { file: string } }>('/static/brands/:file', async (request, reply) => {
    const name = FILE.exec(request.params.file)?.[1]
    if (!name) throw new ApiError(404, 'Not found')
    const exact = await brandBySlug(db, name)
    if (exact) return svg(reply, brandLogo(exact, false))
    const variant = /^(.+)-(reverse|loyalty)$/.exec(name)
    if (!variant) throw new ApiError(404, 'Not found')
    const brand = await brandOf(db, variant[1])
    return svg(reply, variant[2] === 'reverse' ? brandLogo(brand, true) : loyaltyLogo(brand))
  })

  app.get<{ Params: { file: string } }>('/static/products/:file', async (request, reply) => {
    const name = FILE.exec(request.params.file)?.[1]
    if (!name) throw new ApiError(404, 'Not found')
    return svg(reply, cardPicture(await brandOf(db, name)))
  })

  app.get<{ Params: { file: string } }>('/static/offers/:file', async (request, reply) => {
    const id = Number(/^(\d+)\.svg$/.exec(request.params.file)?.[1])
    const row = (await db
      .query(
        'SELECT o.title, o.discount_type, b.* FROM special_offers o JOIN products p ON p.id = o.product_id JOIN brands b ON b.id = p.brand_id WHERE o.id = ?',
      )
      .get(id)) as (BrandRow & { title: string; discount_type: string }) | undefined
    if (!row) throw new ApiError(404, 'Not found')
    return svg(reply, offerPicture(row, row.title, row.discount_type))
  })

  app.get<{ Params: { file: string } }>('/static/banners/:file', async (request, reply) => {
    const id = Number(/^(\d+)\.svg$/.exec(request.params.file)?.[1])
    const row = (await db.query('SELECT title, subtitle, color_from, color_to FROM events WHERE id = ?').get(id)) as
      { title: string; subtitle: string; color_from: string; color_to: string } | undefined
    if (!row) throw new ApiError(404, 'Not found')
    return svg(reply, bannerPicture(row.title, row.subtitle, row.color_from, row.color_to))
  })

  app.get<{ Params: { token: string } }>('/egift/:token', async (request, reply) => {
    const card = /^[A-Za-z0-9_-]{8,64}$/.test(request.params.token) ? await cardByLinkToken(db, request.params.token) : undefined
    if (!card) throw new ApiError(404, 'This gift card link is not valid')
    const page = markup`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${card.brand_name} eGift Card</title>
<style>body{margin:0;font-family:Helvetica,Arial,sans-serif;background:#f5f5f5;color:#222}
.card{margin:24px;padding:24px;border-radius:16px;background:${colourOr(card.color, '#8A8A8A')};color:${colourOr(card.text_color, '#FFFFFF')}}
.code{font-size:28px;letter-spacing:3px;font-weight:700;margin:12px 0}.row{margin:24px;display:flex;justify-content:space-between}</style>
</head><body>
<div class="card"><div>${card.brand_name} eGift Card</div><div class="code">${card.pin}</div><div>Show this code at the till or enter it at checkout.</div></div>
<div class="row"><span>Value</span><b>$${formatCents(card.denomination_cents)}</b></div>
<div class="row"><span>Balance</span><b>$${formatCents(card.balance_cents)}</b></div>
<div class="row"><span>Expires</span><b>${card.expiry_date}</b></div>
</body></html>`
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', CARD_PAGE_POLICY)
      .header('referrer-policy', 'no-referrer')
      .send(page.text)
  })
}

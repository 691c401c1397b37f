import type { Db } from '../db/db.ts'
import { RECOMMEND_CATEGORY } from '../../contract/articles.ts'
import { insertArticle } from '../data/articles.ts'
import { coverPath } from './covers.ts'
import { insertCampaign } from '../data/campaign.ts'
import { monthKey } from '../data/orders/time.ts'
import { formatDateTime } from '../time.ts'
import { BRANDS, type BrandSeed } from './brands.ts'

// Demo content: recommendation articles (some linked to a product, some expired, some without an
// expiry), a few shop notices in another category, the monthly purchase campaign, and banners
// that lead to the second home screen and the join page.

const DAY = 24 * 60 * 60 * 1000
const SHOP_NEWS_CATEGORY = 17
const SHOP_NOTICES = 4

const ANGLES = [
  { title: (b: string) => `${b}: this week's best value`, subtitle: (d: string) => `${d} off every card` },
  { title: (b: string) => `Why members love ${b}`, subtitle: () => 'Delivered to your app' },
  { title: (b: string) => `A ${b} card for the holidays`, subtitle: (d: string) => `Save ${d} on gifts` },
  { title: (b: string) => `Stretch your budget at ${b}`, subtitle: () => '' },
  { title: (b: string) => `${b} gift guide: what to buy and when to use it`, subtitle: (d: string) => `Up to ${d} off` },
  { title: (b: string) => `Five ways to spend a ${b} eGift card`, subtitle: () => 'Tips from our members' },
]

/**
 * `discount` is the share of the price that is paid, not the part taken off. For 0.925, 1 - 0.925
 * comes out a hair under 0.075; times 1000 it rounds to 75, and 75 / 10 gives "7.5%".
 */
function discountText(b: BrandSeed): string {
  return `${Math.round((1 - Number(b.discount)) * 1000) / 10}%`
}

function body(b: BrandSeed): string {
  const rows = b.denominations.map((d) => `<tr><td>$${d}</td><td>$${(d * Number(b.discount)).toFixed(2)}</td></tr>`).join('')
  return [
    `<p>${b.name} eGift cards are ${discountText(b)} cheaper for Orvo+ members. Buy in the app, pay by card or bank transfer, and show the barcode at the till.</p>`,
    `<p><img src="/static/products/${b.slug}.svg" alt="${b.name} eGift card" /></p>`,
    `<h2>Why ${b.name}</h2>`,
    `<p>${b.name} is one of the most popular brands among our members. A gift card lets you spend exactly what you planned, and the discount is yours from the first dollar.</p>`,
    '<h3>How it works</h3>',
    '<ol><li>Choose a card value.</li><li>Pay in the app.</li><li>Your card arrives in the Cards tab, ready to use.</li></ol>',
    '<h3>What you pay</h3>',
    `<table><thead><tr><th>Card value</th><th>Member price</th></tr></thead><tbody>${rows}</tbody></table>`,
    '<h3>Good to know</h3>',
    '<ul><li>Cards are valid for 36 months.</li><li>Use your card over several visits until the balance runs out.</li>',
    '<li>Cards cannot be exchanged for cash.</li></ul>',
    `<p><span class="has-luminous-vivid-orange-color">Offer while stocks last.</span> <a href="https://example.com/orvo/terms">Full terms</a></p>`,
  ].join('')
}

/**
 * The order of the tests matters: article 10 fits both the first and the second, and has no expiry
 * because the first wins. Article 3 ended (3 % 4) + 1 = 4 days ago.
 */
function expiry(i: number, now: number): string | null {
  if (i % 5 === 0) return null
  // Every seventh article is over: some a few days ago, one only just.
  if (i % 7 === 3) return formatDateTime(now - ((i % 4) + 1) * DAY)
  // Article 1 has a day and a half left; the others here get 3 to 42 days, such as 5 for article
  // 2.
  return formatDateTime(now + (i % 9 === 1 ? 1.5 : 3 + (i % 40)) * DAY)
}

/** `articles`: how many recommendation articles (more for checking long lists). */
export async function seedContent(db: Db, now: number, articles = 46): Promise<void> {
  for (let i = 0; i < articles; i++) {
    const b = BRANDS[i % BRANDS.length]
    const angle = ANGLES[i % ANGLES.length]
    const title = angle.title(b.name)
    await insertArticle(db, {
      category: RECOMMEND_CATEGORY,
      slug: `${b.slug}-${i + 1}`,
      title,
      subtitle: angle.subtitle(discountText(b)),
      // Every fourth article has no cover; the app shows it without one.
      featured_image: i % 4 === 2 ? '' : coverPath(b.slug),
      thumbnail: coverPath(b.slug),
      content: body(b),
      // Articles without a product still read well: they recommend the brand in general.
      product_id: i % 3 === 1 ? null : BRANDS.indexOf(b) + 1,
      expires_at: expiry(i, now),
      published_at: now - i * 7 * 60 * 60 * 1000,
    })
  }
  for (let i = 0; i < SHOP_NOTICES; i++) {
    await insertArticle(db, {
      category: SHOP_NEWS_CATEGORY,
      slug: `shop-notice-${i + 1}`,
      title: `Shop notice ${i + 1}`,
      subtitle: '',
      featured_image: '',
      thumbnail: coverPath(null),
      content: '<p>Our opening hours over the holidays.</p>',
      product_id: null,
      expires_at: null,
      published_at: now - i * DAY,
    })
  }

  await insertCampaign(db, { month: monthKey(now), step_cents: 50000, max_rewards: 5 })

  const banner = db.query(
    "INSERT INTO events (title, subtitle, image, url, status, color_from, color_to, sort) VALUES (?, ?, '', ?, 1, ?, ?, ?) RETURNING id",
  )
  for (const [title, subtitle, url, from, to, sort] of [
    ['Best deals this week', 'Fresh picks from the shop', '/pages/home/v2index', '#1B5E20', '#66BB6A', 10],
    ['Join Orvo+ for free', 'Member-only prices', '/pages/landing/index', '#4A148C', '#AB47BC', 11],
  ] as const) {
    const { id } = (await banner.get(title, subtitle, url, from, to, sort)) as { id: number }
    await db.query('UPDATE events SET image = ? WHERE id = ?').run(`/static/banners/${id}.svg`, id)
  }
}

import type { BrandSeed } from './brands.ts'

// What the product page shows about each demo card: delivery, validity, notices and the full
// policies. Most brands share the house terms; a few have their own so every layout of the page
// (long delivery times, notices, long policies with tables) can be seen.

export interface ProductDetails {
  /**
   * The full sentence, including what the time is counted from; `delivery_info` is the bare
   * duration, such as "2-3 business days".
   */
  delivery_day: string
  delivery_info: string
  /**
   * An empty string when there is nothing to say, never null.
   */
  note: string
  expiry: string
  /**
   * HTML: the house terms followed by the brand's own sections.
   */
  description: string
}

/**
 * Every field may be left out; the defaults are chosen in `productDetails`.
 */
interface DetailSeed {
  /** Business days from payment received; a range reads "2-3". */
  days?: string
  note?: string
  expiry?: string
  /** Extra policy sections, after the house terms. */
  sections?: string[]
}

/**
 * Keys must equal the brand's slug exactly. A misspelt key raises no error: the brand simply shows
 * the defaults. Generated brands have slugs of the form demo-0001, so they find no entry and get
 * the defaults even when their model has one.
 */
const BY_SLUG: Record<string, DetailSeed> = {
  harvestly: {
    days: '0',
    note: 'Custom amounts are issued as one card of the amount you choose.',
    sections: [
      '<h3>Custom amounts</h3><p>Choose any whole-dollar amount from $10 to $500. Each card carries the full amount you chose and can be spent over several visits.</p>',
    ],
  },
  tealark: {
    days: '2-3',
    expiry: '24 months from purchase',
    sections: [
      '<h3>Using your card in café</h3><ol><li>Open the card in the app.</li><li>Show the barcode to the barista before paying.</li><li>The balance is updated at once.</li></ol>',
    ],
  },
  'kestrel-lane': {
    days: '3-5',
    note: 'Not valid for alterations or tailoring services.',
    sections: [
      '<h3>Exchanges</h3><p>Items bought with a Kestrel &amp; Lane card may be exchanged within 30 days with the receipt. Refunds go back onto a new eGift Card, never to cash.</p>',
      '<h3>Store hours</h3><table><thead><tr><th>Day</th><th>Open</th><th>Close</th></tr></thead><tbody><tr><td>Monday to Friday</td><td>9:00</td><td>17:30</td></tr><tr><td>Thursday</td><td>9:00</td><td>21:00</td></tr><tr><td>Weekends</td><td>10:00</td><td>16:00</td></tr></tbody></table>',
    ],
  },
  playvault: {
    days: '1',
    sections: [
      '<h3>Digital content</h3><ul><li>Can be used for games, add-ons and subscriptions in the Playvault online store.</li><li><strong>Not valid</strong> for console pre-orders.</li></ul>',
    ],
  },
  wanderkey: {
    days: '5',
    expiry: '36 months from purchase; bookings must be completed before expiry',
    note: 'A card can pay for part of a booking; the rest may be paid by another method.',
    sections: [
      '<h3>Booking with your card</h3><p>Enter the card number and PIN at checkout on the Wanderkey web site, or give them to our booking team by phone.</p><h4>Cancellations</h4><p>When a booking paid by card is cancelled, the amount is returned to the card and the original expiry date still applies.</p>',
      '<h3>Where your card works</h3><table><thead><tr><th>Stay</th><th>Card accepted</th></tr></thead><tbody><tr><td>Hotels</td><td>Yes</td></tr><tr><td>Holiday homes</td><td>Yes</td></tr><tr><td>Security deposits</td><td>No</td></tr></tbody></table>',
    ],
  },
  hearthly: {
    days: '2-4',
    sections: [
      '<h3>Large purchases</h3><p>Up to five cards may be combined on one purchase. For furniture orders delivered to your home, the cards are charged when the order is placed.</p>',
    ],
  },
  skyvessel: {
    days: '3',
    note: 'Cards cannot be used for taxes, fees or charges collected for third parties.',
    expiry: '12 months from purchase',
  },
}

function deliveryTexts(days: string): Pick<ProductDetails, 'delivery_day' | 'delivery_info'> {
  // Delivered in minutes is no count of business days: its text carries no number.
  if (days === '0') return { delivery_day: 'Delivered within minutes of payment', delivery_info: 'a few minutes' }
  const unit = days === '1' ? 'business day' : 'business days'
  return { delivery_day: `${days} ${unit} after payment is received`, delivery_info: `${days} ${unit}` }
}

/**
 * The table gets one row per denomination, in dollars and in the order of the seed; an empty list
 * leaves just the header.
 */
function houseTerms(b: BrandSeed): string {
  return [
    `<h2>About ${b.name} eGift Cards</h2>`,
    `<p>Spend your ${b.name} eGift Card in store or online. The card is delivered to your app and can be used in several visits until the balance runs out.</p>`,
    '<ul>',
    '<li>Valid for 36 months from the date of purchase.</li>',
    '<li>Check the balance in the app at any time.</li>',
    '<li>Cannot be exchanged for cash or reloaded.</li>',
    '</ul>',
    '<table><thead><tr><th>Card value</th><th>Valid for</th></tr></thead><tbody>',
    ...b.denominations.map((d) => `<tr><td>$${d}</td><td>36 months</td></tr>`),
    '</tbody></table>',
    `<p><span class="has-luminous-vivid-orange-color">Lost or stolen cards cannot be replaced</span>, so keep your card safe. <a href="https://example.com/orvo/terms">Full terms</a></p>`,
  ].join('')
}

/**
 * Pure function of the seed: it touches no database and gives the same texts for the same brand.
 */
export function productDetails(b: BrandSeed): ProductDetails {
  // The empty object lets the fallbacks below work the same for a brand without an entry.
  const seed = BY_SLUG[b.slug] ?? {}
  // Delivery time comes from the entry if it has one, otherwise from `instant`: "0" when set, "1"
  // when not. For the note the order is reversed: a brand whose `getFrom` is "DB" shows the
  // unavailable notice even if its entry has a note. Sections are appended after the house terms,
  // in the order they are listed.
  return {
    ...deliveryTexts(seed.days ?? (b.instant ? '0' : '1')),
    note: b.getFrom === 'DB' ? 'Temporarily unavailable in the app' : (seed.note ?? ''),
    expiry: seed.expiry ?? '36 months from purchase',
    description: [houseTerms(b), ...(seed.sections ?? [])].join(''),
  }
}

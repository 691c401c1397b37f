// The demo catalogue: fictional brands only. Colours are [card, ink on card, titles, page background].

export interface TypeSeed {
  /**
   * Brands refer to a type by this exact text, so a rename here has to be made in BRANDS too.
   */
  name: string
  /**
   * Chinese label of the type, such as 超市 for Supermarkets.
   */
  title: string
}

/**
 * Each of these types has at least one brand below.
 */
export const TYPES: TypeSeed[] = [
  { name: 'Supermarkets', title: '超市' },
  { name: 'Dining', title: '餐饮' },
  { name: 'Fashion', title: '时尚' },
  { name: 'Entertainment', title: '娱乐' },
  { name: 'Travel', title: '旅行' },
  { name: 'Home & Electronics', title: '家居电器' },
  { name: 'Health & Beauty', title: '健康美容' },
]

/**
 * One product of the demo catalogue. An optional field is left out when the brand lacks that
 * feature, so readers must expect undefined.
 */
export interface BrandSeed {
  /**
   * Short lower-case key, different for each brand. It need not hold the full name: Marrowdale
   * Market is just marrowdale.
   */
  slug: string
  name: string
  /**
   * Must equal the name of an entry in TYPES. It is plain text to the compiler, so a misspelt type
   * still compiles.
   */
  type: string
  /**
   * The order carries the meaning, and the tuple fixes only the length. Pantrova has a green card
   * with white ink, darker green titles and a pale green page; light cards such as Harvestly's
   * take dark ink instead.
   */
  colors: [string, string, string, string]
  /**
   * Face values, from smallest to largest in every entry. The order matters to the demo wallet,
   * which buys the first stored value of a product.
   */
  denominations: number[]
  /** Kept as given: a text for some products, as some issuers send it. */
  discount: number | string
  /**
   * Lowest and highest amount a buyer may choose freely, beside the fixed values. Each range here
   * encloses the brand's denominations: Harvestly allows 10 to 500 around 25, 50 and 100.
   */
  custom?: [number, number]
  /**
   * Barcode format of the loyalty card. Harvestly is the only MSI entry, so changing it takes that
   * format out of the demo data.
   */
  loyalty?: 'CODE128' | 'MSI'
  /**
   * The saved amount may have a fraction, as 12.5 does. The tag is free text, "VIP" as well as "5%
   * OFF"; where it names a percentage it agrees with the brand's discount, and the two must be
   * kept in step by hand.
   */
  offers?: Array<{ title: string; saved: number; tag: string }>
  /**
   * Set on Mossgrain Denim alone, which still carries denominations and a discount like the
   * others.
   */
  externalUrl?: string
  /**
   * Set on Tuneharbor alone. Any text is accepted by the type, so a wrong value is not caught when
   * compiling.
   */
  getFrom?: string
  /**
   * Written as true or left out, never as false, so a missing value has to count as no.
   */
  instant?: boolean
  /** Daily allowance of this product in dollars, when it differs from the shop's. */
  dailyLimit?: number
  /**
   * Ranks run from 1 to 8 without repeats and do not depend on the position in the list: Velloura
   * is ninth in BRANDS but has rank 3. A new featured brand needs a free rank.
   */
  featured?: { rank: number; asBrand: boolean }
  /**
   * Where the card is accepted, then where it is not. Both halves have the same type, so swapping
   * them compiles and reverses the meaning.
   */
  places: [string[], string[]]
}

const TILL: [string[], string[]] = [
  ['In store', 'Online'],
  ['Gift card purchases', 'Cash withdrawal'],
]

export const BRANDS: BrandSeed[] = [
  {
    slug: 'pantrova',
    name: 'Pantrova',
    type: 'Supermarkets',
    colors: ['#1F8A4C', '#FFFFFF', '#145C33', '#EEF8F1'],
    denominations: [50, 100, 200, 500],
    discount: '0.95',
    loyalty: 'CODE128',
    featured: { rank: 1, asBrand: true },
    dailyLimit: 800,
    offers: [
      { title: 'Weekly groceries bundle', saved: 12.5, tag: '5% OFF' },
      { title: 'Family pantry box', saved: 30, tag: 'BONUS' },
    ],
    places: [
      ['All Pantrova supermarkets', 'Pantrova Express', 'Online orders'],
      ['Liquor stores', 'Gift cards', 'Fuel'],
    ],
  },
  {
    slug: 'harvestly',
    name: 'Harvestly',
    type: 'Supermarkets',
    colors: ['#F2A900', '#2B1D00', '#8A5F00', '#FFF8E6'],
    denominations: [25, 50, 100],
    discount: 0.96,
    custom: [10, 500],
    loyalty: 'MSI',
    instant: true,
    featured: { rank: 4, asBrand: false },
    places: [
      ['Harvestly stores', 'Harvestly online'],
      ['Tobacco', 'Lottery'],
    ],
  },
  {
    slug: 'marrowdale',
    name: 'Marrowdale Market',
    type: 'Supermarkets',
    colors: ['#7A3E9D', '#FFFFFF', '#4E2466', '#F5EEF9'],
    denominations: [50, 100, 250],
    discount: '0.97',
    places: TILL,
  },
  {
    slug: 'cobbleway',
    name: 'Cobbleway Foods',
    type: 'Supermarkets',
    colors: ['#C0392B', '#FFFFFF', '#7D241B', '#FCEEEC'],
    denominations: [20, 50, 100],
    discount: 0.975,
    loyalty: 'CODE128',
    places: TILL,
  },
  {
    slug: 'emberleaf',
    name: 'Emberleaf Grill',
    type: 'Dining',
    colors: ['#3B2A20', '#F7C873', '#3B2A20', '#FBF3EA'],
    denominations: [25, 50, 100],
    discount: 0.9,
    featured: { rank: 2, asBrand: true },
    offers: [{ title: 'Two-course dinner for two', saved: 24, tag: '10% OFF' }],
    places: [['All Emberleaf restaurants'], ['Delivery apps', 'Functions']],
  },
  {
    slug: 'noodlecraft',
    name: 'Noodlecraft',
    type: 'Dining',
    colors: ['#E4572E', '#FFFFFF', '#A33A1C', '#FFF1EB'],
    denominations: [20, 30, 50],
    discount: '0.92',
    instant: true,
    places: [['Dine in', 'Takeaway'], ['Catering']],
  },
  {
    slug: 'tealark',
    name: 'Tealark Café',
    type: 'Dining',
    colors: ['#2E7D7A', '#FFFFFF', '#1D4F4D', '#ECF6F5'],
    denominations: [10, 20, 50],
    discount: 0.93,
    custom: [5, 100],
    places: [['Tealark cafés'], ['Bean subscriptions']],
  },
  {
    slug: 'brindle',
    name: 'Brindle Burger',
    type: 'Dining',
    colors: ['#FFCE3A', '#2A2A2A', '#7A5A00', '#FFFAE8'],
    denominations: [15, 30, 60],
    discount: '0.94',
    places: TILL,
  },
  {
    slug: 'velloura',
    name: 'Velloura',
    type: 'Fashion',
    colors: ['#111111', '#E8D3A2', '#111111', '#F6F3EE'],
    denominations: [50, 100, 200],
    discount: 0.88,
    featured: { rank: 3, asBrand: true },
    offers: [
      { title: 'Summer collection', saved: 1250, tag: '12% OFF' },
      { title: 'Accessories edit', saved: 45.5, tag: 'VIP' },
      { title: 'Outlet weekend', saved: 80, tag: 'SALE' },
    ],
    places: [['Velloura boutiques', 'velloura online'], ['Outlet stores']],
  },
  {
    slug: 'threadmere',
    name: 'Threadmere',
    type: 'Fashion',
    colors: ['#3F51B5', '#FFFFFF', '#283593', '#EEF0FA'],
    denominations: [50, 100],
    discount: '0.9',
    loyalty: 'CODE128',
    places: TILL,
  },
  {
    slug: 'kestrel-lane',
    name: 'Kestrel & Lane',
    type: 'Fashion',
    colors: ['#8D6E63', '#FFFFFF', '#5D4037', '#F7F1EE'],
    denominations: [25, 50, 100, 150],
    discount: 0.91,
    custom: [20, 300],
    places: TILL,
  },
  {
    slug: 'mossgrain',
    name: 'Mossgrain Denim',
    type: 'Fashion',
    colors: ['#1B3A5C', '#FFFFFF', '#1B3A5C', '#EDF2F7'],
    denominations: [50, 100],
    discount: 0.89,
    externalUrl: 'https://example.com/mossgrain/gift-cards',
    places: [['Online only'], ['In store']],
  },
  {
    slug: 'lumenreel',
    name: 'Lumenreel Cinemas',
    type: 'Entertainment',
    colors: ['#B0123B', '#FFFFFF', '#7A0C29', '#FCEDF1'],
    denominations: [20, 40, 100],
    discount: '0.85',
    instant: true,
    featured: { rank: 5, asBrand: true },
    offers: [{ title: 'Movie night for four', saved: 18, tag: '15% OFF' }],
    places: [
      ['All Lumenreel cinemas', 'Candy bar'],
      ['Special events', 'Gold class'],
    ],
  },
  {
    slug: 'playvault',
    name: 'Playvault',
    type: 'Entertainment',
    colors: ['#6C2BD9', '#FFFFFF', '#4A1C99', '#F3EEFD'],
    denominations: [25, 50, 100],
    discount: 0.92,
    custom: [10, 250],
    places: [['Playvault stores', 'Online store'], ['Console pre-orders']],
  },
  {
    slug: 'tuneharbor',
    name: 'Tuneharbor',
    type: 'Entertainment',
    colors: ['#00A6A6', '#FFFFFF', '#006B6B', '#E8F8F8'],
    denominations: [15, 30, 60],
    discount: '0.95',
    getFrom: 'DB',
    places: [['Streaming plans'], ['Merchandise']],
  },
  {
    slug: 'orbitron',
    name: 'Orbitron Arcade',
    type: 'Entertainment',
    colors: ['#FF6F00', '#1A1A1A', '#B34D00', '#FFF3E6'],
    denominations: [20, 50],
    discount: 0.9,
    places: TILL,
  },
  {
    slug: 'skyvessel',
    name: 'Skyvessel Air',
    type: 'Travel',
    colors: ['#0B5FA5', '#FFFFFF', '#083F6E', '#EAF3FB'],
    denominations: [100, 250, 500],
    discount: 0.97,
    featured: { rank: 6, asBrand: false },
    places: [['Flights', 'Seat upgrades'], ['Taxes and fees']],
  },
  {
    slug: 'wanderkey',
    name: 'Wanderkey Stays',
    type: 'Travel',
    colors: ['#2F9E44', '#FFFFFF', '#1E6B2D', '#EDF8EF'],
    denominations: [100, 200, 500],
    discount: '0.95',
    custom: [50, 1000],
    offers: [{ title: 'Weekend escape', saved: 60, tag: '5% OFF' }],
    places: [['Hotels', 'Holiday homes'], ['Deposits']],
  },
  {
    slug: 'jetquill',
    name: 'Jetquill Travel',
    type: 'Travel',
    colors: ['#D81B60', '#FFFFFF', '#8E1240', '#FDEDF3'],
    denominations: [50, 100, 250],
    discount: 0.96,
    places: TILL,
  },
  {
    slug: 'voltnest',
    name: 'Voltnest',
    type: 'Home & Electronics',
    colors: ['#263238', '#4FC3F7', '#263238', '#EEF2F4'],
    denominations: [50, 100, 250, 500],
    discount: '0.93',
    loyalty: 'CODE128',
    featured: { rank: 7, asBrand: true },
    places: [
      ['Voltnest stores', 'voltnest online'],
      ['Mobile plans', 'Gift cards'],
    ],
  },
  {
    slug: 'hearthly',
    name: 'Hearthly Home',
    type: 'Home & Electronics',
    colors: ['#A1887F', '#FFFFFF', '#6D4C41', '#F8F4F2'],
    denominations: [50, 100, 200],
    discount: 0.94,
    custom: [20, 500],
    places: TILL,
  },
  {
    slug: 'circuitry-bay',
    name: 'Circuitry Bay',
    type: 'Home & Electronics',
    colors: ['#00897B', '#FFFFFF', '#00594F', '#E9F6F4'],
    denominations: [25, 50, 100],
    discount: '0.95',
    instant: true,
    places: TILL,
  },
  {
    slug: 'loomhaus',
    name: 'Loomhaus',
    type: 'Home & Electronics',
    colors: ['#5D4E8C', '#FFFFFF', '#3C325C', '#F2F0F8'],
    denominations: [50, 100],
    discount: 0.92,
    loyalty: 'CODE128',
    places: TILL,
  },
  {
    slug: 'glowfern',
    name: 'Glowfern',
    type: 'Health & Beauty',
    colors: ['#E91E63', '#FFFFFF', '#9C1442', '#FDEEF3'],
    denominations: [25, 50, 100],
    discount: '0.9',
    loyalty: 'CODE128',
    featured: { rank: 8, asBrand: false },
    places: [['Glowfern stores', 'Online'], ['Prescriptions']],
  },
  {
    slug: 'purabloom',
    name: 'Purabloom',
    type: 'Health & Beauty',
    colors: ['#81C784', '#1B3D1E', '#2E6B33', '#F1F8F1'],
    denominations: [20, 50, 100],
    discount: 0.93,
    places: TILL,
  },
  {
    slug: 'saltmeadow',
    name: 'Saltmeadow Spa',
    type: 'Health & Beauty',
    colors: ['#4DB6AC', '#FFFFFF', '#2A7A72', '#EDF7F6'],
    denominations: [50, 100, 200],
    discount: '0.88',
    places: [['Treatments', 'Retail products'], ['Memberships']],
  },
]

/**
 * A promotion with its own text, link and colours; it holds no typed reference to a brand, so any
 * tie to one is only in the text or the link.
 */
export interface EventSeed {
  title: string
  subtitle: string
  /**
   * Takes three forms below: a path inside the app, a full https address, or empty text for an
   * event that leads nowhere yet.
   */
  url: string
  /**
   * 1 on the running events and 0 on the one marked "Coming soon".
   */
  status: number
  /**
   * Two colours here, not the four a brand has.
   */
  colors: [string, string]
}

export const EVENTS: EventSeed[] = [
  {
    title: 'Summer gift card sale',
    subtitle: 'Up to 15% off top brands',
    url: '/pages/events/detail',
    status: 1,
    colors: ['#FF3A00', '#FF8A3D'],
  },
  {
    title: 'Dine out for less',
    subtitle: 'Emberleaf Grill cards at 10% off',
    url: '/pages/brands/detail?id=5',
    status: 1,
    colors: ['#3B2A20', '#B26B3A'],
  },
  {
    title: 'How eGift cards work',
    subtitle: 'Read our guide',
    url: 'https://example.com/orvo/how-it-works',
    status: 1,
    colors: ['#0B5FA5', '#4FC3F7'],
  },
  { title: 'Winter preview', subtitle: 'Coming soon', url: '', status: 0, colors: ['#5D4E8C', '#9C8CD9'] },
]

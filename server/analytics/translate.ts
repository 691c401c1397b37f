import Big from 'big.js'

// The app's hits (measurement protocol v1 lines, as the app has always built them) as events of
// the current Measurement Protocol: one request body per client, events with snake_case names and
// parameters of at most 100 characters.

export type Hit = Record<string, string>

export interface Ga4Item {
  item_id: string
  item_name?: string
  item_category?: string
  index?: number
  price?: number
  quantity?: number
  discount?: number
}

export interface Ga4Event {
  name: string
  params: Record<string, string | number | Ga4Item[]>
}

export interface Ga4Hit {
  client_id: string
  user_id?: string
  events: Ga4Event[]
}

const MAX_TEXT = 100

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value.slice(0, MAX_TEXT)
}

function number(value: string | undefined): number | undefined {
  if (value === undefined || value === '' || !/^-?\d+(\.\d+)?$/.test(value)) return undefined
  return Number(value)
}

function params(entries: Record<string, string | number | Ga4Item[] | undefined>): Ga4Event['params'] {
  const out: Ga4Event['params'] = {}
  for (const [name, value] of Object.entries(entries)) if (value !== undefined) out[name] = value
  return out
}

/** Product actions of enhanced e-commerce and the events that replace them. */
const PRODUCT_EVENTS: Record<string, string> = {
  detail: 'view_item',
  add: 'add_to_cart',
  remove: 'remove_from_cart',
  click: 'select_item',
  checkout: 'begin_checkout',
  purchase: 'purchase',
  refund: 'refund',
}

function item(hit: Hit): Ga4Item | null {
  const id = text(hit.pr1id)
  if (!id) return null
  const it: Ga4Item = { item_id: id }
  const name = text(hit.pr1nm)
  const category = text(hit.pr1ca)
  const index = number(hit.pr1ps)
  const price = number(hit.pr1pr)
  const quantity = number(hit.pr1qt)
  if (name) it.item_name = name
  if (category) it.item_category = category
  if (index !== undefined) it.index = index
  if (price !== undefined) it.price = price
  if (quantity !== undefined) it.quantity = quantity
  return it
}

/** The items' worth in exact decimal: price times quantity (1 when not given). */
function worth(hit: Hit): number | undefined {
  const price = number(hit.pr1pr)
  if (price === undefined) return undefined
  return Number(new Big(hit.pr1pr!).times(number(hit.pr1qt) ?? 1).toFixed(2))
}

function productEvent(hit: Hit): Ga4Event | null {
  const name = PRODUCT_EVENTS[hit.pa ?? '']
  if (!name) return null
  const it = item(hit)
  const value = name === 'purchase' || name === 'refund' ? (number(hit.tr) ?? worth(hit)) : worth(hit)
  return {
    name,
    params: params({
      currency: value !== undefined ? (text(hit.cu) ?? 'AUD') : undefined,
      value,
      items: it ? [it] : undefined,
      item_list_name: text(hit.pal),
      transaction_id: text(hit.ti),
      tax: number(hit.tt),
      checkout_step: number(hit.cos),
      checkout_option: text(hit.col),
    }),
  }
}

/** Where a hit says it happened, on every event it gives. */
function common(hit: Hit) {
  return { screen_name: text(hit.cd), app_name: text(hit.an), app_version: text(hit.av), platform: text(hit.cd1) }
}

export function translateHit(hit: Hit): Ga4Hit | null {
  const clientId = text(hit.cid)
  if (!clientId) return null
  const base = common(hit)
  const events: Ga4Event[] = []
  if (hit.cs || hit.cm || hit.cn) {
    events.push({ name: 'campaign_details', params: params({ source: text(hit.cs), medium: text(hit.cm), campaign: text(hit.cn) }) })
  }
  if (hit.t === 'screenview' || hit.t === 'pageview') {
    events.push({
      name: hit.t === 'screenview' ? 'screen_view' : 'page_view',
      params: params({ ...base, page_location: text(hit.dl), page_title: text(hit.dt) }),
    })
    const product = productEvent(hit)
    if (product) events.push({ name: product.name, params: { ...params(base), ...product.params } })
  } else if (hit.t === 'event' && hit.promoa) {
    events.push({
      name: hit.promoa === 'click' ? 'select_promotion' : 'view_promotion',
      params: params({
        ...base,
        promotion_id: text(hit.promo1id),
        promotion_name: text(hit.promo1nm),
        creative_name: text(hit.promo1cr),
        creative_slot: text(hit.promo1ps),
        event_category: text(hit.ec),
        event_action: text(hit.ea),
        event_label: text(hit.el),
      }),
    })
  } else if (hit.t === 'event') {
    events.push({
      name: 'app_event',
      params: params({
        ...base,
        event_category: text(hit.ec),
        event_action: text(hit.ea),
        event_label: text(hit.el),
        value: number(hit.ev),
      }),
    })
  }
  const product = hit.t === 'event' ? productEvent(hit) : null
  if (product) events.push({ name: product.name, params: { ...params(base), ...product.params } })
  if (events.length === 0) return null
  const userId = text(hit.uid)
  return { client_id: clientId, ...(userId ? { user_id: userId } : {}), events }
}

/** The request body lines of the app's collector: one hit per line, each a query string. */
export function parseHitLines(body: string): Hit[] {
  return body
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => Object.fromEntries(new URLSearchParams(line)))
}

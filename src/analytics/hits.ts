// Hits in the measurement protocol (version 1) with its enhanced e-commerce fields.

export interface TrackerContext {
  propertyId: string
  clientId: string
  appName: string
  appVersion: string
  /** Custom dimension 1 on every hit: names the build target. */
  platform: string
  /**
   * Left out of the hit as uid when absent.
   */
  userId?: string
  /**
   * Screen reported as cd; a product view can name its own instead.
   */
  screenName?: string
  campaign?: Campaign
}

export interface Campaign {
  medium?: string
  source?: string
  name?: string
}

export interface EventHit {
  category: string
  action: string
  label?: string
  /**
   * A value of 0 is still sent, because only undefined, null and empty strings are dropped.
   */
  value?: number
}

export interface ProductHit {
  id: string | number
  name?: string
  category?: string
  position?: number
  price?: string | number
  /** Carries custom dimension 1 on the product itself. */
  withDimension?: boolean
}

export type ProductAction = 'detail' | 'add' | 'click' | 'checkout'

export interface ProductView {
  screenName?: string
  product: ProductHit
  action: ProductAction
  actionList?: string
  checkoutStep?: number
  checkoutOption?: string | number
}

/**
 * Extends the event fields because a promotion is sent as an ordinary event with the promotion
 * parameters added.
 */
export interface PromotionHit extends EventHit {
  promotion: { id: string | number; name?: string; creative?: string; position?: string }
  promotionAction: 'view' | 'click'
}

export type Hit =
  { kind: 'screenview' } | ({ kind: 'event' } & EventHit) | ({ kind: 'product' } & ProductView) | ({ kind: 'promotion' } & PromotionHit)

type Params = Record<string, string>

/**
 * Leaves out missing and empty values so that no blank parameters are sent. The number 0 is kept
 * and becomes "0".
 */
function put(params: Params, key: string, value: unknown): void {
  if (value !== undefined && value !== null && value !== '') params[key] = String(value)
}

/**
 * Turns one hit and the current context into a flat parameter set. Version, property and client id
 * are assigned directly and so are present in every hit; the optional context fields go through
 * put and vanish when empty. Each branch then sets the hit type t and its own fields.
 */
export function buildHit(hit: Hit, ctx: TrackerContext): Params {
  const params: Params = { v: '1', tid: ctx.propertyId, cid: ctx.clientId }
  put(params, 'an', ctx.appName)
  put(params, 'av', ctx.appVersion)
  put(params, 'uid', ctx.userId)
  put(params, 'cd1', ctx.platform)
  put(params, 'cm', ctx.campaign?.medium)
  put(params, 'cs', ctx.campaign?.source)
  put(params, 'cn', ctx.campaign?.name)
  switch (hit.kind) {
    case 'screenview':
      params.t = 'screenview'
      put(params, 'cd', ctx.screenName)
      break
    case 'event':
      putEvent(params, hit, ctx)
      break
    case 'product': {
      // A product action travels on a screenview, so it also reports a screen: the view's own
      // name, or the context's when none is given. An empty string does not fall back, and put
      // then omits cd.
      params.t = 'screenview'
      put(params, 'cd', hit.screenName ?? ctx.screenName)
      putProduct(params, hit.product, ctx)
      params.pa = hit.action
      put(params, 'pal', hit.actionList)
      put(params, 'cos', hit.checkoutStep)
      put(params, 'col', hit.checkoutOption)
      break
    }
    case 'promotion':
      // Must supply t and cd as well, since only the promotion fields are added below.
      putEvent(params, hit, ctx)
      put(params, 'promo1id', hit.promotion.id)
      put(params, 'promo1nm', hit.promotion.name)
      put(params, 'promo1cr', hit.promotion.creative)
      put(params, 'promo1ps', hit.promotion.position)
      params.promoa = hit.promotionAction
      break
  }
  return params
}

function putEvent(params: Params, hit: EventHit, ctx: TrackerContext): void {
  params.t = 'event'
  put(params, 'cd', ctx.screenName)
  put(params, 'ec', hit.category)
  put(params, 'ea', hit.action)
  put(params, 'el', hit.label)
  put(params, 'ev', hit.value)
}

/**
 * The index in pr1 is fixed, so a hit carries a single product. The platform is repeated at
 * product level only when withDimension is set.
 */
function putProduct(params: Params, product: ProductHit, ctx: TrackerContext): void {
  put(params, 'pr1id', product.id)
  put(params, 'pr1nm', product.name)
  put(params, 'pr1ca', product.category)
  put(params, 'pr1ps', product.position)
  put(params, 'pr1pr', product.price)
  if (product.withDimension) put(params, 'pr1cd1', ctx.platform)
}

/**
 * Form-encodes the hit as one line, with spaces as plus signs: the screen "Home Page" becomes
 * cd=Home+Page.
 */
export function encodeHit(params: Params): string {
  return new URLSearchParams(params).toString()
}

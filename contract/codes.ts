import { Type } from 'typebox'

// The member API's numeric codes, named once. The app and the server use the names; the wire
// carries the numbers, so a code's number never changes once a client has seen it.

/** Order status codes. */
export const OrderStatus = {
  unpaid: 0,
  processing: 1,
  completed: 2,
  cancelled: 3,
  expired: 4,
  closed: 5,
  /** Unpaid, with an instant bank transfer registered. */
  transferRegistered: 6,
  paid: 7,
  closedByShop: 8,
  refundRequested: 9,
  paidAwaitingReview: 10,
  refunded: 11,
} as const
/** @public */
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** Payment method codes. */
export const PaymentCode = {
  /** The card form. */
  card: 0,
  /** Bank transfer with a registered reference number. */
  eft: 1,
  /** The drop-in page and saved cards. */
  savedCard: 2,
  /** Hosted card fields. */
  paypal: 3,
  /** Instant bank transfer referenced by the order id. */
  orvoEft: 4,
} as const
/** @public */
export type PaymentCodeValue = (typeof PaymentCode)[keyof typeof PaymentCode]

/** Gift card status codes: the member switches between available and used; expiry is read from the date. */
export const CardStatus = { available: 0, used: 1, expired: 2 } as const
/** @public */
export type CardStatusCode = (typeof CardStatus)[keyof typeof CardStatus]

/**
 * A schema that takes exactly the numbers of one code table, typed as their union.
 * @public for the schemas that carry a code
 */
export function codeSchema<T extends Record<string, number>>(codes: T, options: Record<string, unknown> = {}) {
  return Type.Unsafe<T[keyof T]>({ type: 'integer', enum: Object.values(codes), ...options })
}

/** A message's read mark. */
export const NoticeStatus = { unread: 0, read: 1 } as const
export type NoticeStatusCode = (typeof NoticeStatus)[keyof typeof NoticeStatus]

/** A home banner's status: the home tabs show only the banners marked shown. */
export const EventStatus = { hidden: 0, shown: 1 } as const

/**
 * The widths in pixels a brand logo picture (`/static/logos/<brand>.png?w=<width>`) is drawn at,
 * by the tile size that shows it: twice the width each tile shows the logo at. No other width is served.
 */
export const LOGO_WIDTHS = { sm: 160, md: 240, lg: 400 } as const

/**
 * The widths in pixels an article cover (`/static/articles/<name>.jpg?w=<width>`, 4:3) is also
 * served at, by where it is shown: a news row's square of 100 pixels, filled at twice that. The
 * cover without a width is the whole picture.
 */
export const COVER_WIDTHS = { row: 280 } as const

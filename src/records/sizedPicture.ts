import { COVER_WIDTHS, LOGO_WIDTHS } from '@contract/codes'

// Our own pictures, which the server also serves at the widths the app shows them at.
const OUR_LOGO = /^(?:https?:\/\/[^/]+)?\/static\/logos\/[a-z0-9-]+\.png(\?v=[A-Za-z0-9_-]+)?$/
const OUR_COVER = /^(?:https?:\/\/[^/]+)?\/static\/articles\/[a-z0-9-]+\.jpg(\?v=[A-Za-z0-9_-]+)?$/

function atWidth(ours: RegExp, address: string, width: number): string {
  const mine = ours.exec(address)
  return mine ? `${address}${mine[1] ? '&' : '?'}w=${width}` : address
}

/** Our logo pictures in the width a tile of this size needs; any other address as given. */
export const sizedLogo = (address: string, size: keyof typeof LOGO_WIDTHS): string => atWidth(OUR_LOGO, address, LOGO_WIDTHS[size])

/** Our article covers in the width the place that shows them needs; any other address as given. */
export const sizedCover = (address: string, place: keyof typeof COVER_WIDTHS): string => atWidth(OUR_COVER, address, COVER_WIDTHS[place])

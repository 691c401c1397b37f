import { LOGO_WIDTHS } from '@contract/codes'

const OUR_LOGO = /^(?:https?:\/\/[^/]+)?\/static\/logos\/[a-z0-9-]+\.png(\?v=[A-Za-z0-9_-]+)?$/

/** Our logo pictures in the width a tile of this size needs; any other address as given. */
export function sizedLogo(address: string, size: keyof typeof LOGO_WIDTHS): string {
  const mine = OUR_LOGO.exec(address)
  return mine ? `${address}${mine[1] ? '&' : '?'}w=${LOGO_WIDTHS[size]}` : address
}

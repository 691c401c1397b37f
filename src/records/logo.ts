import { LOGO_WIDTHS } from '@contract/codes'

const OUR_LOGO = /^(?:https?:\/\/[^/]+)?\/static\/logos\/[a-z0-9-]+\.png$/

/** Our logo pictures in the width a tile of this size needs; any other address as given. */
export function sizedLogo(address: string, size: keyof typeof LOGO_WIDTHS): string {
  return OUR_LOGO.test(address) ? `${address}?w=${LOGO_WIDTHS[size]}` : address
}

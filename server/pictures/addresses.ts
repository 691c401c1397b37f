import { bannerPicture, brandLogo, cardPicture, loyaltyLogo, offerPicture, type BrandLook } from './draw.ts'
import { drawnAddress } from './fingerprint.ts'

// The addresses of the pictures the server draws, as answers hand them out: the stored address
// with the fingerprint of the drawing, so a brand, offer or banner whose looks change gets a new
// address everywhere. Addresses of pictures drawn elsewhere are handed out as stored.

/** What the plain logo is drawn from. */
export interface LogoLook {
  name: string
  text_color: string
}

export interface BannerLook {
  title: string
  subtitle: string
  color_from: string
  color_to: string
}

const LOGO = /^\/static\/logos\/[a-z0-9-]+\.png$/

/** The drawing a logo's pictures are made from: the wordmark in the brand's ink and nothing else of it. */
export function logoDrawing(look: LogoLook): string {
  return brandLogo({ name: look.name, text_color: look.text_color, color: '', title_color: '', background_color: '' }, false)
}

/** The stored logo address with the drawing's fingerprint; any other address as stored. */
export function logoAddress(stored: string, look: LogoLook): string {
  return LOGO.test(stored) ? drawnAddress(stored, [look.name, look.text_color], () => logoDrawing(look)) : stored
}

/** The brand's other drawn pictures, by the form of their stored address. */
const BRAND_PICTURES: Array<[RegExp, (brand: BrandLook) => string]> = [
  [/^\/static\/brands\/[a-z0-9-]+-reverse\.svg$/, (b) => brandLogo(b, true)],
  [/^\/static\/brands\/[a-z0-9-]+-loyalty\.svg$/, loyaltyLogo],
  [/^\/static\/brands\/[a-z0-9-]+\.svg$/, (b) => brandLogo(b, false)],
  [/^\/static\/products\/[a-z0-9-]+\.svg$/, cardPicture],
]

const lookKey = (b: BrandLook) => [b.name, b.color, b.text_color, b.title_color, b.background_color]

/** A picture of the brand (logo, reversed or loyalty logo, card picture) at its fingerprinted address. */
export function brandPictureAddress(stored: string, brand: BrandLook): string {
  if (LOGO.test(stored)) return logoAddress(stored, brand)
  const draw = BRAND_PICTURES.find(([form]) => form.test(stored))?.[1]
  return draw ? drawnAddress(stored, lookKey(brand), () => draw(brand)) : stored
}

export function offerAddress(stored: string, brand: BrandLook, title: string, tag: string): string {
  if (!/^\/static\/offers\/\d+\.svg$/.test(stored)) return stored
  return drawnAddress(stored, [...lookKey(brand), title, tag], () => offerPicture(brand, title, tag))
}

export function bannerAddress(stored: string, b: BannerLook): string {
  if (!/^\/static\/banners\/\d+\.svg$/.test(stored)) return stored
  return drawnAddress(stored, [b.title, b.subtitle, b.color_from, b.color_to], () =>
    bannerPicture(b.title, b.subtitle, b.color_from, b.color_to),
  )
}

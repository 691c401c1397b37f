import { colourOr } from './colour.ts'
import { markup, type Markup } from './markup.ts'

// Pictures of the shop drawn from its records, so every brand looks like itself without a single
// hand-made file: logos, reversed logos, loyalty logos, card pictures, offer tiles and banners.
// Colours are checked again here (a record may predate the write checks or be edited by hand) and
// every text and attribute value is escaped.

export interface BrandLook {
  name: string
  color: string
  text_color: string
  title_color: string
  background_color: string
}

const NEUTRAL = '#8A8A8A'
const font = markup`font-family="Helvetica Neue, Arial, sans-serif"`

function safeLook(b: BrandLook): BrandLook {
  return {
    name: String(b.name),
    color: colourOr(b.color, NEUTRAL),
    text_color: colourOr(b.text_color, '#FFFFFF'),
    title_color: colourOr(b.title_color, '#333333'),
    background_color: colourOr(b.background_color, '#F5F5F5'),
  }
}

function fittedSize(text: string, width: number, max: number): number {
  return Math.min(max, Math.floor((width / Math.max(text.length, 1)) * 1.7))
}

/** Splits a long name into two balanced lines so the wordmark stays legible on small tiles. */
function wordmarkLines(name: string): string[] {
  if (name.length <= 11 || !name.includes(' ')) return [name]
  const words = name.split(' ')
  let best: string[] = [name]
  let bestWidth = Infinity
  for (let i = 1; i < words.length; i++) {
    const lines = [words.slice(0, i).join(' '), words.slice(i).join(' ')]
    const width = Math.max(...lines.map((line) => line.length))
    if (width < bestWidth) [best, bestWidth] = [lines, width]
  }
  return best
}

function svg(width: number, height: number, body: Markup | Markup[]): string {
  return markup`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  ${body}
</svg>`.text
}

/** The wordmark's inner markup and size: transparent, in the brand's ink or all white when reversed. */
function wordmark(b: BrandLook, reverse: boolean): { body: Markup; width: number; height: number } {
  const ink = reverse ? '#FFFFFF' : b.text_color
  const lines = wordmarkLines(b.name)
  const size = 30
  const lineHeight = 36
  const width = Math.ceil(Math.max(...lines.map((line) => line.length)) * size * 0.62) + 16
  const height = lines.length * lineHeight + 12
  // A soft shadow keeps the white of a reversed logo readable on light card colours.
  const shadow = reverse
    ? markup`<defs><filter id="halo" x="-10%" y="-10%" width="120%" height="120%"><feDropShadow dx="0" dy="0" stdDeviation="1.2" flood-color="#000000" flood-opacity="0.35"/></filter></defs>`
    : markup``
  const text = lines.map(
    (line, i) =>
      markup`<text x="${width / 2}" y="${6 + (i + 1) * lineHeight - 9}" text-anchor="middle" ${font} font-size="${size}" font-weight="800" letter-spacing="-0.5" fill="${ink}">${line}</text>`,
  )
  const group = reverse ? markup`<g filter="url(#halo)">${text}</g>` : markup`<g>${text}</g>`
  return { body: markup`${shadow}${group}`, width, height }
}

export function brandLogo(brand: BrandLook, reverse: boolean): string {
  const { body, width, height } = wordmark(safeLook(brand), reverse)
  return svg(width, height, body)
}

/** An outlined badge, so it still reads when drawn as a white silhouette on the card colour. */
export function loyaltyLogo(brand: BrandLook): string {
  const b = safeLook(brand)
  const label = `${b.name} Rewards`
  return svg(240, 60, [
    markup`<rect x="3" y="3" width="234" height="54" rx="27" fill="none" stroke="${b.color}" stroke-width="4"/>`,
    markup`<text x="120" y="38" text-anchor="middle" ${font} font-size="${fittedSize(label, 210, 20)}" font-weight="700" fill="${b.color}">${label}</text>`,
  ])
}

/** The card picture: a gift card in the brand's colour carrying the reversed logo. */
export function cardPicture(brand: BrandLook): string {
  const b = safeLook(brand)
  return svg(320, 200, [
    markup`<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.color}"/><stop offset="1" stop-color="${b.title_color}"/></linearGradient></defs>`,
    markup`<rect width="320" height="200" rx="18" fill="url(#g)"/>`,
    markup`<g transform="translate(80 44) scale(0.8)">${wordmark(b, true).body}</g>`,
    markup`<text x="296" y="182" text-anchor="end" ${font} font-size="14" fill="#FFFFFF" opacity="0.85">eGift Card</text>`,
  ])
}

export function offerPicture(brand: BrandLook, title: string, tag: string): string {
  const b = safeLook(brand)
  return svg(300, 200, [
    markup`<rect width="300" height="200" rx="14" fill="${b.background_color}"/>`,
    markup`<rect x="16" y="16" width="268" height="120" rx="12" fill="${b.color}"/>`,
    markup`<text x="150" y="88" text-anchor="middle" ${font} font-size="${fittedSize(tag, 240, 40)}" font-weight="800" fill="${b.text_color}">${tag}</text>`,
    markup`<text x="150" y="172" text-anchor="middle" ${font} font-size="${fittedSize(title, 270, 18)}" fill="${b.title_color}">${title}</text>`,
  ])
}

export function bannerPicture(title: string, subtitle: string, from: string, to: string): string {
  return svg(750, 300, [
    markup`<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${colourOr(from, '#FF3A00')}"/><stop offset="1" stop-color="${colourOr(to, '#FF8A3D')}"/></linearGradient></defs>`,
    markup`<rect width="750" height="300" fill="url(#g)"/>`,
    markup`<circle cx="640" cy="60" r="120" fill="#FFFFFF" opacity="0.12"/>`,
    markup`<circle cx="700" cy="260" r="80" fill="#FFFFFF" opacity="0.1"/>`,
    markup`<text x="48" y="140" ${font} font-size="${fittedSize(title, 600, 56)}" font-weight="800" fill="#FFFFFF">${title}</text>`,
    markup`<text x="48" y="200" ${font} font-size="28" fill="#FFFFFF" opacity="0.9">${subtitle}</text>`,
  ])
}

function wrapWords(text: string, width: number): string[] {
  const lines: string[] = []
  for (const word of text.split(' ')) {
    const last = lines[lines.length - 1]
    if (last !== undefined && (last + ' ' + word).length <= width) lines[lines.length - 1] = `${last} ${word}`
    else lines.push(word)
  }
  return lines
}

/**
 * An article cover: the title over the linked brand's colours, or the shop's own without a brand.
 * Everything sits in the middle square, so a square crop of the cover still reads.
 */
export function articleCover(title: string, subtitle: string, brand: string | null, from: string, to: string): string {
  const lines = wrapWords(title, 16).slice(0, 4)
  const top = 225 - (lines.length * 44) / 2 + 30
  return svg(
    600,
    450,
    [
      markup`<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colourOr(from, '#FF3A00')}"/><stop offset="1" stop-color="${colourOr(to, '#B32900')}"/></linearGradient></defs>`,
      markup`<rect width="600" height="450" fill="url(#g)"/>`,
      markup`<circle cx="520" cy="70" r="130" fill="#FFFFFF" opacity="0.12"/>`,
      markup`<circle cx="90" cy="420" r="90" fill="#FFFFFF" opacity="0.08"/>`,
      markup`<text x="300" y="92" text-anchor="middle" ${font} font-size="26" font-weight="700" fill="#FFFFFF" opacity="0.85">${brand ?? 'Orvo Duve'}</text>`,
      lines.map(
        (line, i) =>
          markup`<text x="300" y="${top + i * 44}" text-anchor="middle" ${font} font-size="38" font-weight="800" fill="#FFFFFF">${line}</text>`,
      ),
      markup`<text x="300" y="392" text-anchor="middle" ${font} font-size="28" fill="#FFFFFF" opacity="0.92">${subtitle}</text>`,
    ].flat(),
  )
}

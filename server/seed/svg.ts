// Pictures of the demo shop, drawn from the seeded records so that every brand looks like itself
// without a single hand-made file: logos, reversed logos, loyalty logos, card pictures, offer
// tiles and banners.

export interface BrandLook {
  slug: string
  name: string
  color: string
  text_color: string
  title_color: string
  background_color: string
}

const FONT = `font-family="Helvetica Neue, Arial, sans-serif"`

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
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

/** Transparent wordmark in the brand's ink, or all white when reversed, sized to its text. */
export function brandLogo(b: BrandLook, reverse: boolean): string {
  const ink = reverse ? '#FFFFFF' : b.text_color
  const lines = wordmarkLines(b.name)
  const size = 30
  const lineHeight = 36
  const width = Math.ceil(Math.max(...lines.map((line) => line.length)) * size * 0.62) + 16
  const height = lines.length * lineHeight + 12
  // A soft shadow keeps the white of a reversed logo readable on light card colours.
  const shadow = reverse
    ? '<defs><filter id="halo" x="-10%" y="-10%" width="120%" height="120%"><feDropShadow dx="0" dy="0" stdDeviation="1.2" flood-color="#000000" flood-opacity="0.35"/></filter></defs>'
    : ''
  const text = lines
    .map((line, i) => `<text x="${width / 2}" y="${6 + (i + 1) * lineHeight - 9}" text-anchor="middle" ${FONT} font-size="${size}" font-weight="800" letter-spacing="-0.5" fill="${ink}">${escapeXml(line)}</text>`)
    .join('\n  ')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">
  ${shadow}<g${reverse ? ' filter="url(#halo)"' : ''}>
  ${text}
  </g>
</svg>`
}

/** An outlined badge, so it still reads when drawn as a white silhouette on the card colour. */
export function loyaltyLogo(b: BrandLook): string {
  const label = `${b.name} Rewards`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 60" width="240" height="60">
  <rect x="3" y="3" width="234" height="54" rx="27" fill="none" stroke="${b.color}" stroke-width="4"/>
  <text x="120" y="38" text-anchor="middle" ${FONT} font-size="${fittedSize(label, 210, 20)}" font-weight="700" fill="${b.color}">${escapeXml(label)}</text>
</svg>`
}

/** The card picture: a gift card in the brand's colour carrying the reversed logo. */
export function cardPicture(b: BrandLook): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" width="320" height="200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.color}"/><stop offset="1" stop-color="${b.title_color}"/></linearGradient></defs>
  <rect width="320" height="200" rx="18" fill="url(#g)"/>
  <g transform="translate(80 44) scale(0.8)">${brandLogo(b, true).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
  <text x="296" y="182" text-anchor="end" ${FONT} font-size="14" fill="#FFFFFF" opacity="0.85">eGift Card</text>
</svg>`
}

export function offerPicture(b: BrandLook, title: string, tag: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200" width="300" height="200">
  <rect width="300" height="200" rx="14" fill="${b.background_color}"/>
  <rect x="16" y="16" width="268" height="120" rx="12" fill="${b.color}"/>
  <text x="150" y="88" text-anchor="middle" ${FONT} font-size="${fittedSize(tag, 240, 40)}" font-weight="800" fill="${b.text_color}">${escapeXml(tag)}</text>
  <text x="150" y="172" text-anchor="middle" ${FONT} font-size="${fittedSize(title, 270, 18)}" fill="${b.title_color}">${escapeXml(title)}</text>
</svg>`
}

export function bannerPicture(title: string, subtitle: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="640" cy="60" r="120" fill="#FFFFFF" opacity="0.12"/>
  <circle cx="700" cy="260" r="80" fill="#FFFFFF" opacity="0.1"/>
  <text x="48" y="140" ${FONT} font-size="${fittedSize(title, 600, 56)}" font-weight="800" fill="#FFFFFF">${escapeXml(title)}</text>
  <text x="48" y="200" ${FONT} font-size="28" fill="#FFFFFF" opacity="0.9">${escapeXml(subtitle)}</text>
</svg>`
}

/**
 * An article cover: the title over the linked brand's colours, or the shop's own without a brand.
 * Everything sits in the middle square, so a square crop of the cover still reads.
 */
export function articleCover(title: string, subtitle: string, brand: string | null, from: string, to: string): string {
  const lines = wrapWords(title, 16).slice(0, 4)
  const top = 225 - (lines.length * 44) / 2 + 30
  const text = lines
    .map((line, i) => `<text x="300" y="${top + i * 44}" text-anchor="middle" ${FONT} font-size="38" font-weight="800" fill="#FFFFFF">${escapeXml(line)}</text>`)
    .join('\n  ')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 450" width="600" height="450">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeXml(from)}"/><stop offset="1" stop-color="${escapeXml(to)}"/></linearGradient></defs>
  <rect width="600" height="450" fill="url(#g)"/>
  <circle cx="520" cy="70" r="130" fill="#FFFFFF" opacity="0.12"/>
  <circle cx="90" cy="420" r="90" fill="#FFFFFF" opacity="0.08"/>
  <text x="300" y="92" text-anchor="middle" ${FONT} font-size="26" font-weight="700" fill="#FFFFFF" opacity="0.85">${escapeXml(brand ?? 'Orvo Duve')}</text>
  ${text}
  <text x="300" y="392" text-anchor="middle" ${FONT} font-size="28" fill="#FFFFFF" opacity="0.92">${escapeXml(subtitle)}</text>
</svg>`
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

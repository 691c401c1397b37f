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

function hash(text: string): number {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return h >>> 0
}

function initials(name: string): string {
  const words = name.split(/[\s&-]+/).filter(Boolean)
  return (words.length > 1 ? words[0][0] + words[1][0] : name.slice(0, 2)).toUpperCase()
}

/** One of a few simple marks, picked by the brand's slug so it never changes between starts. */
function mark(slug: string, cx: number, cy: number, r: number, ink: string): string {
  const pts = (n: number, turn: number) =>
    Array.from({ length: n }, (_, i) => {
      const a = turn + (i * 2 * Math.PI) / n
      return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`
    }).join(' ')
  switch (hash(slug) % 5) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ink}" stroke-width="5"/>`
    case 1:
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r / 3}" fill="none" stroke="${ink}" stroke-width="5"/>`
    case 2:
      return `<polygon points="${pts(4, 0)}" fill="none" stroke="${ink}" stroke-width="5"/>`
    case 3:
      return `<polygon points="${pts(6, Math.PI / 6)}" fill="none" stroke="${ink}" stroke-width="5"/>`
    default:
      return `<polygon points="${pts(3, -Math.PI / 2)}" fill="none" stroke="${ink}" stroke-width="5" stroke-linejoin="round"/>`
  }
}

function fittedSize(text: string, width: number, max: number): number {
  return Math.min(max, Math.floor((width / Math.max(text.length, 1)) * 1.7))
}

/** Transparent logo: mark with initials over the name, in the brand's ink, or all white when reversed. */
export function brandLogo(b: BrandLook, reverse: boolean): string {
  const ink = reverse ? '#FFFFFF' : b.text_color
  const size = fittedSize(b.name, 180, 24)
  // A soft shadow keeps the white of a reversed logo readable on light card colours.
  const shadow = reverse
    ? '<defs><filter id="halo" x="-10%" y="-10%" width="120%" height="120%"><feDropShadow dx="0" dy="0" stdDeviation="1.2" flood-color="#000000" flood-opacity="0.35"/></filter></defs>'
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120" width="200" height="120">
  ${shadow}<g${reverse ? ' filter="url(#halo)"' : ''}>
  ${mark(b.slug, 100, 40, 28, ink)}
  <text x="100" y="48" text-anchor="middle" ${FONT} font-size="20" font-weight="700" fill="${ink}">${escapeXml(initials(b.name))}</text>
  <text x="100" y="102" text-anchor="middle" ${FONT} font-size="${size}" font-weight="700" fill="${ink}">${escapeXml(b.name)}</text>
  </g>
</svg>`
}

export function loyaltyLogo(b: BrandLook): string {
  const label = `${b.name} Rewards`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 60" width="240" height="60">
  <rect x="2" y="2" width="236" height="56" rx="28" fill="${b.color}"/>
  <text x="120" y="38" text-anchor="middle" ${FONT} font-size="${fittedSize(label, 210, 20)}" font-weight="700" fill="${b.text_color}">${escapeXml(label)}</text>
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

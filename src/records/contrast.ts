// Contrast of colours as the accessibility guidelines measure it (relative luminance, 1:1 to 21:1).

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i

function channels(colour: string): [number, number, number] | null {
  const match = HEX.exec(colour.trim())
  if (!match) return null
  const hex = match[1]!.length === 3 ? [...match[1]!].map((c) => c + c).join('') : match[1]!
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** The contrast ratio of two `#rgb`/`#rrggbb` colours; null when either is not one. */
export function contrastRatio(a: string, b: string): number | null {
  const x = channels(a)
  const y = channels(b)
  if (!x || !y) return null
  const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

const toHex = (values: number[]) => `#${values.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`

/**
 * The fill itself when `text` on it reads at `ratio` (normal-size text: 4.5), otherwise the nearest
 * shade of it that does: darker under light text, lighter under dark text. A value that is not a
 * hex colour is left as it is.
 */
export function legibleFill(fill: string, text = '#ffffff', ratio = 4.5): string {
  let shade = channels(fill)
  const ink = channels(text)
  if (!shade || !ink) return fill
  const darken = luminance(ink) > luminance(shade)
  for (let step = 0; step < 60 && contrastRatio(toHex(shade), text)! < ratio; step++) {
    shade = shade.map((v) => (darken ? v * 0.96 : v + (255 - v) * 0.1)) as [number, number, number]
  }
  return toHex(shade)
}

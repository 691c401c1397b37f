// Colours of brands and banners are CSS hex colours and nothing else: they end up inside SVG
// attributes and style sheets, where any other text could carry markup or rules.

const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/

export function isColour(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOUR.test(value)
}

/** The colour when it is one, else the fallback: a bad record still draws, in a neutral colour. */
export function colourOr(value: unknown, fallback: string): string {
  return isColour(value) ? value : fallback
}

/** SQL condition that holds for a hex colour in `column` (for the write checks in the schema). */
export function colourSql(column: string): string {
  const hex = `substr(${column}, 2) NOT GLOB '*[^0-9A-Fa-f]*'`
  return `(substr(${column}, 1, 1) = '#' AND length(${column}) IN (4, 5, 7, 9) AND ${hex})`
}

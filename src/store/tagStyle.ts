// Styles the rich-text renderer applies per element of server HTML.
const spaced = 'margin: 20px 0;'
/**
 * Shared by td and th; the closing semicolon matters because th appends its font-weight straight
 * after it.
 */
const cell = 'padding: 10px; border: 1px solid #eee; text-align: left;'

export const tagStyle: Record<string, string> = {
  h1: `font-size: 18px; ${spaced}`,
  h2: `font-size: 16px; ${spaced}`,
  h3: `font-size: 14px; ${spaced}`,
  hr: `font-size: 14px; ${spaced} border: none; border-top: 1px solid #eee;`,
  p: `${spaced} line-height: 1.8;`,
  ul: `${spaced} padding-left: 20px; line-height: 1.8;`,
  ol: `${spaced} padding-left: 20px; line-height: 1.8;`,
  img: 'display: block; max-width: 100%; height: auto; margin: 10px auto;',
  table: 'width: 100%; border-collapse: collapse;',
  td: cell,
  th: `${cell} font-weight: 400;`,
  '.has-luminous-vivid-orange-color': 'color: #CC2F00;',
}

import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** An SVG file as a data address, as the page and the app draw the shop's mark without fetching it. */
const svgDataUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`

/**
 * The page's icon travels inside the page, so a load fetches the icon file only for the
 * installed app's icon in the manifest (the browser asks for a page icon on its own, apart from
 * any image of the same address).
 */
export function inlinePageIcon(address: string, file: string): Plugin {
  const link = `<link rel="icon" href="${address}"`
  return {
    name: 'inline-page-icon',
    transformIndexHtml(html) {
      if (!html.includes(link)) throw new Error(`index.html no longer links the page icon ${address}`)
      return html.replace(link, `<link rel="icon" href="${svgDataUrl(readFileSync(file, 'utf8'))}"`)
    },
  }
}

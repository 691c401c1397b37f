import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

// The widget kit inlines its icon font into its style sheet as base64 (about 30 KB gzip that every
// first load would parse as CSS) and falls back to a font on a third-party host. This hands the
// font to the build as a file of its own, served from our origin and cached apart from the CSS.
const INLINE_FONT =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
const fontFile = fileURLToPath(new URL('../node_modules/.cache/vant-icon/vant-icon.woff2', import.meta.url))

export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!/vant\/es\/icon\/index\.css$/.test(file)) return
      const match = INLINE_FONT.exec(code)
      // A new release that inlines the font otherwise would quietly put it back into every first load.
      if (!match) this.error(`${file} no longer inlines the icon font the way this plugin expects; check its @font-face`)
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1]!, 'base64'))
      // A relative address lets the build fingerprint and emit the font like any other asset.
      const url = relative(dirname(resolve(file)), fontFile)
        .split('\\')
        .join('/')
      return { code: code.replace(INLINE_FONT, `src:url(${url}) format("woff2")`), map: null }
    },
  }
}

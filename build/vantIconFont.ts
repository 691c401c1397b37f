import type { Plugin } from 'vite'

// The widget kit inlines its icon font into its style sheet as base64 (about 30 KB gzip that every
// first load would parse as CSS) and falls back to a font on a third-party host. This serves the
// font as a file of its own from our origin instead, cached apart from the style sheets.
const FONT_PATH = 'static/fonts/vant-icon.woff2'
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

export function vantIconFont(): Plugin {
  let font: Buffer | undefined
  let base = '/'
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0]!)) return
      const match = INLINE_FONT.exec(code)
      if (!match) return
      font = Buffer.from(match[1]!, 'base64')
      return { code: code.replace(INLINE_FONT, `src:url(${base}${FONT_PATH}) format("woff2")`), map: null }
    },
    configureServer(server) {
      server.middlewares.use(`/${FONT_PATH}`, (_req, res, next) => {
        if (!font) return next()
        res.setHeader('Content-Type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FONT_PATH, source: font })
    },
  }
}

import { existsSync } from 'node:fs'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { brandBySlug } from '../data/catalogue.ts'
import { brandLogo } from '../pictures/draw.ts'
import { logoFingerprint } from '../pictures/logoAddress.ts'
import { LOGO_WIDTHS } from '../../contract/codes.ts'

// Brand logos as plain PNG pictures. Lists show hundreds of them, and a browser builds a whole
// document on its main thread for every SVG picture it shows, while a PNG is decoded off it.
// The wordmark is the same drawing as the SVG logo, rasterised once per look and kept.

/** Pixels across for a logo drawing 165 units wide: sharp on a 3x screen at the largest tile. */
const SCALE = 4
const KEPT = 2000
const FILE = /^([a-z0-9-]+)\.png$/

// A sans-serif face shipped with the system, loaded once; without one the system's fonts are searched.
const FACES = ['/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf', '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf']
const faces = FACES.filter((file) => existsSync(file))
const fontOptions: ResvgRenderOptions['font'] = faces.length
  ? { fontFiles: faces, loadSystemFonts: false, defaultFontFamily: faces[0]!.includes('Liberation') ? 'Liberation Sans' : 'DejaVu Sans' }
  : { loadSystemFonts: true }

const pictures = new Map<string, Buffer>()

/** The widths the app asks for, so a list does not download and scale down a picture several times too large. */
const WIDTHS: number[] = Object.values(LOGO_WIDTHS)

/** The drawing as a PNG, `pixels` across (by default sharp on a 3x screen at the largest tile). */
export function rasterise(svg: string, pixels?: number): Buffer {
  const key = `${pixels ?? ''} ${svg}`
  const kept = pictures.get(key)
  if (kept) return kept
  const width = pixels ?? Math.round(Number(/viewBox="0 0 ([\d.]+)/.exec(svg)?.[1] ?? 165) * SCALE)
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: fontOptions }).render().asPng()
  if (pictures.size >= KEPT) pictures.delete(pictures.keys().next().value!)
  pictures.set(key, png)
  return png
}

export const logoPictureRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { file: string }; Querystring: { w?: string; v?: string } }>('/static/logos/:file', async (request, reply) => {
    const slug = FILE.exec(request.params.file)?.[1]
    // Only the widths the app asks for: any other would let a caller fill the kept pictures.
    const asked = request.query.w
    const pixels = asked === undefined ? undefined : WIDTHS.find((width) => String(width) === asked)
    if (asked !== undefined && pixels === undefined) throw new ApiError(404, 'Not found')
    const brand = slug ? await brandBySlug(ctx.db, slug) : null
    if (!brand) throw new ApiError(404, 'Not found')
    // The address of the current drawing is good for ever; any other (an old one, none) for an hour.
    const current = request.query.v === logoFingerprint(brand)
    return reply
      .header('cache-control', current ? 'public, max-age=31536000, immutable' : 'public, max-age=3600')
      .type('image/png')
      .send(rasterise(brandLogo(brand, false), pixels))
  })
}

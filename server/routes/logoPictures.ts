import { existsSync } from 'node:fs'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { brandBySlug } from '../data/catalogue.ts'
import { logoDrawing } from '../pictures/addresses.ts'
import { fingerprint, keptFor } from '../pictures/fingerprint.ts'
import { askedWidth, avif, encodedOnce, negotiated, webp } from '../pictures/formats.ts'
import { kept } from '../pictures/kept.ts'
import { LOGO_WIDTHS } from '../../contract/codes.ts'

// Brand logos as plain pictures. Lists show hundreds of them, and a browser builds a whole
// document on its main thread for every SVG picture it shows, while a bitmap is decoded off it.
// The wordmark is the same drawing as the SVG logo, rasterised once per look and width and
// encoded once per format, and kept.

/** Pixels across for a logo drawing 165 units wide: sharp on a 3x screen at the largest tile. */
const SCALE = 4
const FILE = /^([a-z0-9-]+)\.png$/

// A sans-serif face shipped with the system, loaded once; without one the system's fonts are searched.
const FACES = ['/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf', '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf']
const faces = FACES.filter((file) => existsSync(file))
const fontOptions: ResvgRenderOptions['font'] = faces.length
  ? { fontFiles: faces, loadSystemFonts: false, defaultFontFamily: faces[0]!.includes('Liberation') ? 'Liberation Sans' : 'DejaVu Sans' }
  : { loadSystemFonts: true }

const pictures = new Map<string, Buffer>()

/** The drawing as a PNG, `pixels` across (by default sharp on a 3x screen at the largest tile). */
export function rasterise(svg: string, pixels?: number): Buffer {
  return kept(pictures, `${pixels ?? ''} ${svg}`, () => {
    const width = pixels ?? Math.round(Number(/viewBox="0 0 ([\d.]+)/.exec(svg)?.[1] ?? 165) * SCALE)
    return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: fontOptions }).render().asPng()
  })
}

/**
 * The formats a logo is offered in besides PNG, best first. A wordmark is a few flat colours with
 * soft edges: lossless WebP keeps it exact at under a third of the PNG's bytes, and comes out
 * smaller than AVIF, which the browsers that take it also take WebP beside.
 */
const FORMATS = [webp({ lossless: true, effort: 6 }), avif({ quality: 60, effort: 4 })]

export const logoPictureRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { file: string }; Querystring: { w?: string; v?: string } }>('/static/logos/:file', async (request, reply) => {
    const slug = FILE.exec(request.params.file)?.[1]
    // Tiles ask for their width, so a list does not download and scale down a picture several times too large.
    const pixels = askedWidth(request.query.w, LOGO_WIDTHS)
    const brand = slug ? await brandBySlug(ctx.db, slug) : null
    if (!brand) throw new ApiError(404, 'Not found')
    // The address of the current drawing is good for ever; any other (an old one, none) for an hour.
    const svg = logoDrawing(brand)
    reply.header('cache-control', keptFor(request.query.v, fingerprint(svg)))
    const png = rasterise(svg, pixels)
    // The full-size picture is for the phone wallets, which take PNG alone: only the tiles' widths are negotiated.
    if (pixels === undefined) return reply.type('image/png').send(png)
    const format = negotiated(reply, FORMATS, 'image/png')
    if (format === 'plain') return reply.type('image/png').send(png)
    return reply.type(format.type).send(await encodedOnce(`${pixels} ${svg}`, format, () => png))
  })
}

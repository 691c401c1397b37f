import { readFile } from 'node:fs/promises'
import sharp from 'sharp'
import { COVER_WIDTHS } from '../../contract/codes.ts'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { keptFor } from '../pictures/fingerprint.ts'
import { askedWidth, avif, encodedOnce, jpeg, negotiated, webp } from '../pictures/formats.ts'
import { packagedFile } from '../pictures/packaged.ts'

// Article covers, packaged as JPEG, in the best format the browser takes. They are soft
// gradients with large type, where AVIF needs well under half the JPEG's bytes and WebP about
// two thirds; the quickest AVIF setting is used, as a cover is encoded when first asked for.
const FORMATS = [avif({ quality: 50, effort: 2 }), webp({ quality: 80 })]

// A cover at a smaller width, in the packaged format: encoded again, as the scaled picture is.
const SCALED_JPEG = jpeg({ quality: 82, mozjpeg: true })

/** The cover as packaged, or scaled down to `width` (losslessly, for the encoder that follows). */
const coverAt = async (file: string, width: number | undefined) =>
  width === undefined
    ? readFile(file)
    : sharp(await readFile(file))
        .resize({ width })
        .png()
        .toBuffer()

export const packagedPictureRoutes: RouteModule = (app) => {
  app.get<{ Params: { file: string }; Querystring: { v?: string; w?: string } }>('/static/articles/:file', async (request, reply) => {
    const found = /^[a-z0-9-]+\.jpg$/.test(request.params.file) ? packagedFile(`/static/articles/${request.params.file}`) : null
    const width = askedWidth(request.query.w, COVER_WIDTHS)
    if (!found) throw new ApiError(404, 'Not found')
    reply.header('cache-control', keptFor(request.query.v, found.print))
    const format = negotiated(reply, FORMATS, 'image/jpeg')
    const look = `${found.print} ${width ?? 'whole'}`
    if (format === 'plain' && width === undefined) return reply.type('image/jpeg').send(await readFile(found.file))
    const encoding = format === 'plain' ? SCALED_JPEG : format
    return reply.type(encoding.type).send(await encodedOnce(look, encoding, () => coverAt(found.file, width)))
  })
}

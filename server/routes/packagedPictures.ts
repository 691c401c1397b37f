import { readFile } from 'node:fs/promises'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { keptFor } from '../pictures/fingerprint.ts'
import { avif, bestFormat, encodedOnce, webp } from '../pictures/formats.ts'
import { packagedFile } from '../pictures/packaged.ts'

// Article covers, packaged as JPEG, in the best format the browser takes. They are soft
// gradients with large type, where AVIF needs well under half the JPEG's bytes and WebP about
// two thirds; the quickest AVIF setting is used, as a cover is encoded when first asked for.
const FORMATS = [avif({ quality: 50, effort: 2 }), webp({ quality: 80 })]

export const packagedPictureRoutes: RouteModule = (app) => {
  app.get<{ Params: { file: string }; Querystring: { v?: string } }>('/static/articles/:file', async (request, reply) => {
    const found = /^[a-z0-9-]+\.jpg$/.test(request.params.file) ? packagedFile(`/static/articles/${request.params.file}`) : null
    if (!found) throw new ApiError(404, 'Not found')
    reply.header('cache-control', keptFor(request.query.v, found.print)).header('vary', 'Accept')
    const format = bestFormat(request.headers.accept, FORMATS, 'image/jpeg')
    if (format === null) throw new ApiError(406, 'This picture is served as AVIF, WebP or JPEG')
    if (format === 'plain') return reply.type('image/jpeg').send(await readFile(found.file))
    return reply.type(format.type).send(await encodedOnce(found.print, format, () => readFile(found.file)))
  })
}

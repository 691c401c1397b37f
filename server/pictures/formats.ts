import type { FastifyReply } from 'fastify'
import sharp, { type Sharp } from 'sharp'
import { ApiError } from '../envelope.ts'
import { kept } from './kept.ts'

// Pictures in the best format the browser takes, by its Accept header: encoded once per picture
// and format, and kept (bounded), so a list of pictures costs the encoder one pass each.

export interface Format {
  type: string
  /** As the refusal of a browser that takes none names it. */
  name: string
  encode(picture: Buffer): Promise<Buffer>
}

// The encoded pictures are kept here, not again in the encoder's own cache.
sharp.cache(false)

export const webp = (options: Parameters<Sharp['webp']>[0]): Format => ({
  type: 'image/webp',
  name: 'WebP',
  encode: (p) => sharp(p).webp(options).toBuffer(),
})
export const jpeg = (options: Parameters<Sharp['jpeg']>[0]): Format => ({
  type: 'image/jpeg',
  name: 'JPEG',
  encode: (p) => sharp(p).jpeg(options).toBuffer(),
})
export const avif = (options: Parameters<Sharp['avif']>[0]): Format => ({
  type: 'image/avif',
  name: 'AVIF',
  encode: (p) => sharp(p).avif(options).toBuffer(),
})

/** The media types an Accept header takes (with a weight above 0), in lower case. */
function accepted(header: string): Set<string> {
  const types = new Set<string>()
  for (const range of header.split(',')) {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    if (type && (q === undefined || Number(q.slice(2)) > 0)) types.add(type)
  }
  return types
}

/**
 * The first of `offered` (best first) the browser names itself, as browsers that decode none of
 * them also send `image/*` and "any"; else 'plain' (the picture as stored, of type `plain`) when
 * it takes that; null when it takes nothing we have.
 */
function bestFormat(accept: string | undefined, offered: readonly Format[], plain: string): Format | 'plain' | null {
  if (accept === undefined || accept.trim() === '') return 'plain'
  const types = accepted(accept)
  const best = offered.find((format) => types.has(format.type))
  if (best) return best
  return types.has(plain) || types.has('image/*') || types.has('*/*') ? 'plain' : null
}

/**
 * The format a reply that varies by the browser's Accept sends, as `bestFormat` picks it; refused
 * (406) when the browser takes none of them.
 */
export function negotiated(reply: FastifyReply, offered: readonly Format[], plain: string): Format | 'plain' {
  reply.header('vary', 'Accept')
  const format = bestFormat(reply.request.headers.accept, offered, plain)
  if (format !== null) return format
  const names = [...offered.map((f) => f.name), plain.split('/')[1]!.toUpperCase()]
  throw new ApiError(406, `This picture is served as ${names.slice(0, -1).join(', ')} or ${names.at(-1)}`)
}

/**
 * The width a picture's `w` is asked at: undefined for none (the whole picture), else one of the
 * widths the app asks for; any other is refused, or a caller could fill the kept pictures.
 */
export function askedWidth(asked: string | undefined, widths: Readonly<Record<string, number>>): number | undefined {
  if (asked === undefined) return undefined
  const width = Object.values(widths).find((w) => String(w) === asked)
  if (width === undefined) throw new ApiError(404, 'Not found')
  return width
}

const encoded = new Map<string, Promise<Buffer>>()

/** The picture in the format, encoded once per `key` (what the picture is) and format. */
export async function encodedOnce(key: string, format: Format, picture: () => Buffer | Promise<Buffer>): Promise<Buffer> {
  const id = `${format.type} ${key}`
  const pending = kept(encoded, id, async () => format.encode(await picture()))
  try {
    return await pending
  } catch (error) {
    // A failed encoding is not kept: the next request tries again.
    if (encoded.get(id) === pending) encoded.delete(id)
    throw error
  }
}

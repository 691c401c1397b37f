import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from './context.ts'
import { catalogueVersion, catalogueVersionNow } from './data/catalogueVersion.ts'

/**
 * Catalogue answers, kept as the bytes that were sent until the catalogue changes. Every member
 * asks for the same few lists on every launch, and building a thousand products into JSON for
 * each of them was most of the server's work. An answer is kept per signed-in member (the
 * favourite flags are theirs), so nothing kept for one member is ever sent to another; signed-out
 * callers share one copy. Each kept answer has an ETag, so the app's repeat loads are a 304.
 */
const CACHED_PATHS = new Set(['/api/products', '/api/product/types', '/api/product/featured', '/api/event'])

/** Bytes of kept answers (with their compressed forms) before the least recently used go. */
const BUDGET_BYTES = 64 * 1024 * 1024

type Encoding = 'br' | 'gzip'

interface Entry {
  version: number
  type: string
  body: Buffer
  etag: string
  private: boolean
  encoded: Partial<Record<Encoding, Buffer>>
  bytes: number
}

interface Pending {
  key: string
  version: number
  private: boolean
}

const pendingOf = new WeakMap<FastifyRequest, Pending>()
const served = new WeakSet<FastifyRequest>()

class Kept {
  private entries = new Map<string, Entry>()
  private bytes = 0

  get(key: string): Entry | undefined {
    const entry = this.entries.get(key)
    if (entry) {
      this.entries.delete(key)
      this.entries.set(key, entry)
    }
    return entry
  }

  set(key: string, entry: Entry): void {
    this.drop(key)
    this.entries.set(key, entry)
    this.bytes += entry.bytes
    for (const [oldest] of this.entries) {
      if (this.bytes <= BUDGET_BYTES || oldest === key) break
      this.drop(oldest)
    }
  }

  grow(entry: Entry, by: number): void {
    entry.bytes += by
    this.bytes += by
  }

  private drop(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.entries.delete(key)
    this.bytes -= entry.bytes
  }
}

/** The best encoding an Accept-Encoding text allows: brotli, then gzip, else none. */
function parseEncoding(text: string): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip')) return 'gzip'
  return null
}

/** Browsers send one of a few Accept-Encoding texts; each is read once. */
const ENCODINGS_KEPT = 64
const encodingOf = new Map<string, Encoding | null>()

/** The best encoding the caller accepts: brotli, then gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  let encoding = encodingOf.get(text)
  if (encoding === undefined) {
    encoding = parseEncoding(text)
    if (encodingOf.size >= ENCODINGS_KEPT) encodingOf.clear()
    encodingOf.set(text, encoding)
  }
  return encoding
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 9 })
}

function matches(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match']
  if (!header) return false
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
}

function answerHeaders(reply: FastifyReply, etag: string, isPrivate: boolean): void {
  // Stored by the browser, but asked about again each time: a changed catalogue shows at once.
  reply
    .header('etag', etag)
    .header('cache-control', isPrivate ? 'private, no-cache' : 'no-cache')
    .header('vary', 'Authorization, Accept-Encoding')
}

export function installAnswerCache(app: FastifyInstance, ctx: AppContext): void {
  const kept = new Kept()

  async function serve(request: FastifyRequest, reply: FastifyReply, key: string, isPrivate: boolean): Promise<FastifyReply | undefined> {
    const version = catalogueVersionNow(ctx.db) ?? (await catalogueVersion(ctx.db))
    const entry = kept.get(key)
    if (!entry || entry.version !== version) {
      pendingOf.set(request, { key, version, private: isPrivate })
      return undefined
    }
    served.add(request)
    answerHeaders(reply, entry.etag, entry.private)
    if (matches(request, entry.etag)) return reply.code(304).send()
    reply.type(entry.type)
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return reply.send(entry.body)
    let body = entry.encoded[encoding]
    if (!body) {
      body = compress(entry.body, encoding)
      entry.encoded[encoding] = body
      kept.grow(entry, body.length)
    }
    return reply.header('content-encoding', encoding).send(body)
  }

  const cachedPath = (request: FastifyRequest) => {
    if (request.method !== 'GET') return false
    const query = request.url.indexOf('?')
    return CACHED_PATHS.has(query < 0 ? request.url : request.url.slice(0, query))
  }

  // Signed-out callers are answered before anything else runs; the same address was validated
  // when its answer was first made.
  app.addHook('onRequest', async (request, reply) => {
    if (!cachedPath(request) || request.headers.authorization) return
    return serve(request, reply, `-${request.url}`, false)
  })

  // A caller with a token is answered for the member it names (a stale token reads as signed out).
  app.addHook('preHandler', async (request, reply) => {
    if (!cachedPath(request) || !request.headers.authorization || served.has(request)) return
    const member = request.member ?? (await ctx.optionalMember(request))
    return serve(request, reply, member ? `${member.id} ${request.url}` : `-${request.url}`, member !== null)
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = pendingOf.get(request)
    if (!pending || served.has(request) || reply.statusCode !== 200) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    const body = Buffer.from(payload)
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`
    const type = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8')
    kept.set(pending.key, { version: pending.version, type, body, etag, private: pending.private, encoded: {}, bytes: body.length })
    answerHeaders(reply, etag, pending.private)
    if (matches(request, etag)) {
      reply.code(304)
      return ''
    }
    return payload
  })
}

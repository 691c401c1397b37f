import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import type { Stats } from 'node:fs'
import { basename, sep } from 'node:path'
import { FOR_GOOD } from './pictures/fingerprint.ts'
import { isPackaged, packagedHeaders } from './pictures/packaged.ts'

/**
 * How the app and the answers travel: text compressed (brotli or gzip, whichever the browser
 * takes), built files whose names carry their content hash cached for a year, and the page and
 * the update worker never cached, so a new release is seen on the next start.
 * Registered before the routes, so that every route gets the compression.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
}

const ALWAYS_ASK = 'no-cache'
/** Names the build gives with a content hash: name-HASH.ext (the hash is 8 or more letters, digits, - and _). */
const FINGERPRINTED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

/** Cache headers of the built app's files, for the static file server. */
export function builtFileHeaders(reply: FastifyReply, path: string, stat: Stats): void {
  if (isPackaged(path)) return packagedHeaders(reply, path, stat)
  const name = basename(path)
  const inAssets = path.split(sep).includes('assets')
  if ((inAssets || name.startsWith('workbox-')) && FINGERPRINTED.test(name)) reply.header('cache-control', FOR_GOOD)
  else if (name.endsWith('.html') || name === 'sw.js' || name === 'manifest.webmanifest' || name === 'registerSW.js')
    reply.header('cache-control', ALWAYS_ASK)
}

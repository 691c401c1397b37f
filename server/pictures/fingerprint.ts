import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { kept } from './kept.ts'

// A picture's address carries a fingerprint of what is served there (`?v=`), so the browser keeps
// it for good: when the picture changes so does its address, and an old address still answers,
// with the current picture, for a short while only.

export const FOR_GOOD = 'public, max-age=31536000, immutable'
export const FOR_AN_HOUR = 'public, max-age=3600'

export function fingerprint(content: string | Buffer): string {
  return createHash('sha256').update(content).digest('base64url').slice(0, 12)
}

/**
 * One fingerprint of a folder of pictures whose addresses the app builds itself (the tab and type
 * icons): of every file's path within it and content, so a change to any of them changes it.
 */
export function folderFingerprint(folder: string): string {
  const hash = createHash('sha256')
  for (const file of filesIn(folder))
    hash
      .update(`${relative(folder, file).split(sep).join('/')}\0`)
      .update(readFileSync(file))
      .update('\0')
  return hash.digest('base64url').slice(0, 12)
}

/** Every file in a folder and the folders in it, in a fixed order. */
export function filesIn(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort()
}

/** The address with the fingerprint added to its query. */
export function versioned(address: string, print: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}v=${print}`
}

/** How long a picture may be kept: for good at the address of what is served, else an hour. */
export function keptFor(asked: unknown, print: string): string {
  return asked === print ? FOR_GOOD : FOR_AN_HOUR
}

const KEPT = 10000
const addresses = new Map<string, string>()

/**
 * `stored` with the fingerprint of the drawing `draw` makes, kept per what it is drawn from
 * (`from`), so a long answer does not draw every picture it names each time it is built.
 */
export function drawnAddress(stored: string, from: readonly string[], draw: () => string | Buffer): string {
  return kept(addresses, `${stored}\u0000${from.join('\u0000')}`, () => versioned(stored, fingerprint(draw())), KEPT)
}

import { createHash } from 'node:crypto'

// A picture's address carries a fingerprint of what is served there (`?v=`), so the browser keeps
// it for good: when the picture changes so does its address, and an old address still answers,
// with the current picture, for a short while only.

export const FOR_GOOD = 'public, max-age=31536000, immutable'
export const FOR_AN_HOUR = 'public, max-age=3600'

export function fingerprint(content: string | Buffer): string {
  return createHash('sha256').update(content).digest('base64url').slice(0, 12)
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
const prints = new Map<string, string>()

/**
 * The fingerprint of the drawing `draw` makes, kept per `key` (what it is drawn from), so a long
 * answer does not draw every picture it names each time it is built.
 */
export function keptPrint(key: string, draw: () => string | Buffer): string {
  let print = prints.get(key)
  if (print === undefined) {
    print = fingerprint(draw())
    if (prints.size >= KEPT) prints.delete(prints.keys().next().value!)
    prints.set(key, print)
  }
  return print
}

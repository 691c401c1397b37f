import { createHash } from 'node:crypto'
import { brandLogo } from './draw.ts'

// A drawn logo's address carries a fingerprint of the drawing (`?v=`), so the picture can be
// cached for good: a brand whose name or ink changes gets a new address, and the old one still
// answers with the current drawing.

/** What the plain logo is drawn from. */
export interface LogoLook {
  name: string
  text_color: string
}

const STORED = /^\/static\/logos\/[a-z0-9-]+\.png$/
const KEPT = 5000
const fingerprints = new Map<string, string>()

export function logoFingerprint(look: LogoLook): string {
  const key = JSON.stringify([look.name, look.text_color])
  let print = fingerprints.get(key)
  if (print === undefined) {
    const drawing = brandLogo({ name: look.name, text_color: look.text_color, color: '', title_color: '', background_color: '' }, false)
    print = createHash('sha256').update(drawing).digest('base64url').slice(0, 12)
    if (fingerprints.size >= KEPT) fingerprints.delete(fingerprints.keys().next().value!)
    fingerprints.set(key, print)
  }
  return print
}

/** The stored logo address with the drawing's fingerprint; any other address as stored. */
export function logoAddress(stored: string, look: LogoLook): string {
  return STORED.test(stored) ? `${stored}?v=${logoFingerprint(look)}` : stored
}

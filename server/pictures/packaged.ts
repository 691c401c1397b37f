import type { FastifyReply } from 'fastify'
import { readFileSync, statSync, type Stats } from 'node:fs'
import { join, sep } from 'node:path'
import { ICON_FOLDER } from '../../contract/appPage.ts'
import { filesIn, fingerprint, folderFingerprint, keptFor, versioned } from './fingerprint.ts'

// Pictures packaged with the built app (`/static/…`: article covers, card-brand marks, icons).
// Answers name them with the fingerprint of the file served, so they are kept for good, and a
// new build that changes a file changes its address.

let builtApp: string | null = null
const prints = new Map<string, { size: number; mtimeMs: number; print: string }>()

/** The built app whose files are served; without one, packaged addresses are handed out as stored. */
export function servePackagedPictures(dist: string): void {
  builtApp = dist
}

function printOf(file: string, stat: Pick<Stats, 'size' | 'mtimeMs'>): string {
  const kept = prints.get(file)
  if (kept && kept.size === stat.size && kept.mtimeMs === stat.mtimeMs) return kept.print
  const print = fingerprint(readFileSync(file))
  prints.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, print })
  return print
}

const PACKAGED = /^\/static\/(?:[a-z0-9-]+\/)*[a-z0-9-]+\.(?:jpg|png|svg|webp)$/

/** The built file of a packaged picture and its fingerprint; null when there is none. */
export function packagedFile(stored: string): { file: string; print: string } | null {
  if (!builtApp || !PACKAGED.test(stored)) return null
  const file = join(builtApp, stored)
  try {
    return { file, print: printOf(file, statSync(file)) }
  } catch {
    return null
  }
}

/** The stored address of a packaged picture with its file's fingerprint; any other as stored. */
export function packagedAddress(stored: string): string {
  const found = packagedFile(stored)
  return found ? versioned(stored, found.print) : stored
}

/** Whether a built file is a packaged picture. */
export function isPackaged(path: string): boolean {
  return builtApp !== null && path.startsWith(join(builtApp, 'static') + sep)
}

let icons: { files: string; print: string } | null = null

/**
 * The fingerprint the app's own icon addresses carry: the build's, of their whole folder. Worked
 * out again when a file there changes, so a new build in place is kept by its new addresses.
 */
function iconsPrint(folder: string): string {
  const files = JSON.stringify(
    filesIn(folder).map((file) => {
      const { size, mtimeMs } = statSync(file)
      return [file, size, mtimeMs]
    }),
  )
  if (icons?.files !== files) icons = { files, print: folderFingerprint(folder) }
  return icons.print
}

/** The cache header of a packaged picture, by whether it was asked for by its fingerprint (or its folder's, for the app's icons). */
export function packagedHeaders(reply: FastifyReply, path: string, stat: Stats): void {
  const asked = (reply.request.query as Record<string, unknown> | undefined)?.v
  const iconFolder = builtApp && join(builtApp, ICON_FOLDER)
  const print = iconFolder && path.startsWith(iconFolder + sep) ? iconsPrint(iconFolder) : printOf(path, stat)
  reply.header('cache-control', keptFor(asked, print))
}

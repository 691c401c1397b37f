import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { FIRST_BANNER_META, LAUNCH_BANNER } from '../contract/appPage.ts'
import { EventStatus } from '../contract/codes.ts'
import { events } from './data/catalogue.ts'
import type { Db } from './db/db.ts'
import { escapeMarkup } from './pictures/markup.ts'
import { allowingInlineScripts } from './security.ts'

/**
 * The page names the home tab's first banner, so the page's launch script fetches that picture
 * (the home tab's largest) at once, and the app draws it before the events call has come, instead
 * of after the home tab's code and that call. The page's own copy of the banner shows it with the
 * page, before the app has started. A link to another page fetches nothing for it.
 */
export function withFirstBanner(page: string, image: string | null): string {
  const copy = new RegExp(`<img\\s+id="${LAUNCH_BANNER.id}"`)
  if (!image) return page.replace(new RegExp(`${copy.source}[^>]*>`), '')
  const address = escapeMarkup(image)
  // First in the head, so the page's own scripts there can read it.
  return page
    .replace(/<head>/i, (head) => `${head}\n<meta name="${FIRST_BANNER_META}" content="${address}">`)
    .replace(copy, (tag) => `${tag} src="${address}"`)
}

/** The texts of the page's inline scripts (those without a source address). */
export function inlineScripts(page: string): string[] {
  return [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , text]) => text!)
}

/** Serves the built app's page (at `/` and `/index.html`) with the first banner shown named in it. */
export function installAppPage(app: FastifyInstance, db: Db, dist: string): void {
  const file = join(dist, 'index.html')
  if (!existsSync(file)) return
  const serve = async (reply: FastifyReply) => {
    const first = (await events(db)).find((event) => event.status === EventStatus.shown && event.image)
    // Read each time, as the static files are: a new build in place is served at once.
    const page = await readFile(file, 'utf8')
    // The build's start-up script is inline: the policy allows it, and only it, by its hash.
    const policy = reply.getHeader('content-security-policy')
    if (typeof policy === 'string') reply.header('content-security-policy', allowingInlineScripts(policy, inlineScripts(page)))
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(withFirstBanner(page, first?.image ?? null))
  }
  app.get('/', (_request, reply) => serve(reply))
  app.get('/index.html', (_request, reply) => serve(reply))
}

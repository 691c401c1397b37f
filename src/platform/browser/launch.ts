import type { LaunchInfo, LaunchService, Query } from '../types'

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const [key, value] of new URLSearchParams(text)) query[key] = value
  return query
}

/**
 * The web build is launched by an address. The hash names the page and its query
 * (`#/pages/brands/detail?id=3`), the search part is the launch argument and show information
 * (`?jump=/pages/news/detail?id=7`, `?ref=12345678&channel=poster&utm_source=…`).
 */
export function readLaunch(href: string): LaunchInfo {
  const url = new URL(href)
  const hash = url.hash.replace(/^#\/?/, '')
  const [path = '', hashQuery = ''] = splitOnce(hash, '?')
  const search = url.search
  // Everything after "?jump=" is the jump route, its own query included, so it is not parsed.
  const jumpAt = search.indexOf('jump=')
  const info = parseQuery(jumpAt >= 0 ? search.slice(0, jumpAt) : search)
  return { path: path || 'pages/home/index', query: parseQuery(hashQuery), argument: search, info }
}

export function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator)
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + separator.length)]
}

export function createBrowserLaunch(): LaunchService {
  const first = readLaunch(window.location.href)
  return { read: () => first }
}

import { splitUrl } from './stack'

// An address from outside the app (the launch argument, a shared or typed link) may name the web
// page screen with any address. Framed under the app's own bar, a stranger's page would pass for
// the shop's, so from outside only the allowed hosts are framed; any other address goes to the
// system browser. Addresses the app opens itself do not pass through here.

const WEB_PAGE = '/pages/home/webview'

export type OutsideTarget = { page: string } | { browser: string }

/** Where an outside address leads: the page it names, or the system browser for a web page that may not be framed. */
export function outsideTarget(url: string, framedHosts: readonly string[]): OutsideTarget {
  // The runtime's own reading of the address, so the check sees what the page would be given.
  const { route, query } = splitUrl(url)
  if (route !== WEB_PAGE) return { page: url }
  let address: URL
  try {
    address = new URL((query.url ?? '').trim())
  } catch {
    return { page: url }
  }
  // Anything but a web address is refused by the web page screen itself.
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return { page: url }
  return framedHosts.includes(address.host.toLowerCase()) ? { page: url } : { browser: address.href }
}

/** The hosts (with their ports) of a list of addresses; entries that are no address are left out. */
export function hostsOf(addresses: readonly string[]): string[] {
  const hosts = new Set<string>()
  for (const address of addresses) {
    const text = address.trim()
    if (!text) continue
    try {
      hosts.add(new URL(text.includes('//') ? text : `https://${text}`).host.toLowerCase())
    } catch {
      // A malformed entry allows nothing.
    }
  }
  return [...hosts]
}

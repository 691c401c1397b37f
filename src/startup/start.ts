import { platform, type LaunchInfo } from '@/platform'
import { outsideTarget } from '@/platform/runtime/outsideLinks'
import { onLaunch, onShow } from './launch'
import { framedHosts } from './framedHosts'

export interface StartPages {
  /** The entry page, a tab page. */
  entry: string
  isTab(route: string): boolean
  /** Asks what a page will ask for as it opens, alongside its code; settles once the answers are in. */
  ahead?(route: string, query: LaunchInfo['query']): Promise<unknown>
}

/**
 * What follows the mount: the launch handler and the show handler, then the entry page. The
 * launch handler writes the fingerprint and hands over the campaign first, so the entry page's
 * first request and first screen view already carry them.
 *
 * An address naming another page (a share link) asks ahead for what that page will ask for (once
 * the launch handler has written the fingerprint the calls carry), opens that page first and
 * places the entry tab beneath it once that page is open, its answers are in and `idle` settles; an address naming another tab switches there after the entry
 * tab, as a member would. A launch argument's jump opens on top once the first page is open.
 */
export async function startPages(launch: LaunchInfo, pages: StartPages, idle: () => Promise<void>): Promise<void> {
  let firstPageOpen!: () => void
  const opened = new Promise<void>((resolve) => (firstPageOpen = resolve))
  const launched = onLaunch(launch, 10, opened)
  onShow({ info: launch.info, query: launch.query })

  const query = new URLSearchParams(launch.query).toString()
  const asked = query ? `/${launch.path}?${query}` : `/${launch.path}`
  const target = outsideTarget(asked, framedHosts())
  // A stranger's web page opens outside, and the app at its entry page.
  if ('browser' in target) platform.external.openUrl(target.browser)
  const wanted = 'page' in target ? `/${launch.path}` : pages.entry
  const url = 'page' in target ? asked : pages.entry
  const answered = wanted === pages.entry || pages.isTab(wanted) ? undefined : pages.ahead?.(wanted, launch.query).catch(() => undefined)
  try {
    if (wanted === pages.entry) await platform.nav.switchTab(pages.entry)
    else if (pages.isTab(wanted)) {
      await platform.nav.switchTab(pages.entry)
      await platform.nav.switchTab(url)
    } else await platform.nav.openAbove(url, pages.entry, opened.then(() => answered).then(idle))
  } catch {
    // An address naming no page opens the entry page alone.
    await platform.nav.switchTab(pages.entry).catch(() => undefined)
  }
  firstPageOpen()
  await launched
}

import { findPage } from './runtime/registry'
import { afterFirstLoad } from './browser/idle'

/**
 * Fetches, once the page has loaded and in the browser's next quiet moment, the code of the pages a member is likely to open
 * next from here (and whatever else `also` fetches), so the tap on them waits for no network. A
 * failed fetch is left to the real opening.
 */
export function prefetchPages(routes: string[], also: Array<() => Promise<unknown>> = []): void {
  void afterFirstLoad(3000).then(() => {
    for (const route of routes)
      void findPage(route)
        ?.load()
        .catch(() => undefined)
    for (const fetch of also) void fetch().catch(() => undefined)
  })
}

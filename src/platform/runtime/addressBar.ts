import { nav, popTop, runtime, splitUrl, type AddressBar } from './stack'
import { findPage } from './registry'
import { outsideTarget } from './outsideLinks'

function currentUrl(): string {
  return window.location.hash.replace(/^#/, '') || '/pages/home/index'
}

/**
 * Mirrors the page stack in the browser history: one history entry per pushed page. An address
 * typed by hand comes from outside: a web page outside `framedHosts` goes to `openOutside`.
 */
export function createHistoryAddressBar(
  framedHosts: readonly string[] = [],
  openOutside: (url: string) => void = () => undefined,
): AddressBar {
  let ownBacks = 0
  let replacing = false
  window.addEventListener('popstate', () => {
    if (ownBacks > 0) {
      ownBacks--
      return
    }
    const url = currentUrl()
    const below = runtime.stack[runtime.stack.length - 2]
    // The back button: the address is now the page below.
    if (below && below.url === url) {
      popTop()
      return
    }
    if (runtime.stack[runtime.stack.length - 1]?.url === url) return
    // An address typed or followed by hand: open it as a share link would be.
    const def = findPage(splitUrl(url).route)
    if (!def) return
    const target = outsideTarget(url, framedHosts)
    if ('browser' in target) {
      window.history.replaceState({ depth: runtime.stack.length }, '', `#${runtime.stack[runtime.stack.length - 1]?.url ?? ''}`)
      openOutside(target.browser)
      return
    }
    if (def.tab !== undefined) void nav.switchTab(url)
    else {
      replacing = true
      void nav.navigateTo(url).finally(() => (replacing = false))
    }
  })
  return {
    push(url) {
      if (replacing) window.history.replaceState({ depth: runtime.stack.length }, '', `#${url}`)
      else window.history.pushState({ depth: runtime.stack.length }, '', `#${url}`)
    },
    replace(url) {
      window.history.replaceState({ depth: runtime.stack.length }, '', `#${url}`)
    },
    back() {
      ownBacks++
      window.history.back()
    },
  }
}

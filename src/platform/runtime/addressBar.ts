import { popTop, runtime, type AddressBar } from './stack'

/** Mirrors the page stack in the browser history: one history entry per pushed page. */
export function createHistoryAddressBar(): AddressBar {
  let ownBacks = 0
  window.addEventListener('popstate', () => {
    if (ownBacks > 0) {
      ownBacks--
      return
    }
    if (runtime.stack.length > 1) popTop()
  })
  return {
    push(url) {
      window.history.pushState({ depth: runtime.stack.length }, '', `#${url}`)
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

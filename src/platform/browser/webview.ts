import type { FrameState, WebViewHandlers, WebViewService } from '../types'

// The web-page bridge between the app and its local pages (public/hybrid/html/bridge.js is the
// other end). Messages are records { channel: 'orvo-bridge', type, ... }:
//   page -> app: ready | back | relaunch { url } | message { data }
//   app -> page: values { values } (the answer to ready)
export const BRIDGE_CHANNEL = 'orvo-bridge'
const LOCAL_PAGES = /^\/(hybrid\/)?html\//

interface Connection {
  frame: HTMLIFrameElement
  values: Record<string, string>
  handlers: WebViewHandlers
}

interface BridgeMessage {
  channel?: unknown
  type?: unknown
  url?: unknown
  data?: unknown
}

/** The frame's current address when it is one of our own local pages, else undefined. */
function localPath(frame: HTMLIFrameElement): string | undefined {
  try {
    const where = frame.contentWindow?.location
    if (!where || where.origin !== location.origin) return undefined
    return LOCAL_PAGES.test(where.pathname) ? where.pathname : undefined
  } catch {
    return undefined
  }
}

export function createBrowserWebView(): WebViewService {
  const connections = new Set<Connection>()
  let listening = false

  function receive(event: MessageEvent) {
    const message = event.data as BridgeMessage | null
    if (event.origin !== location.origin || !message || message.channel !== BRIDGE_CHANNEL) return
    const connection = [...connections].find((c) => c.frame.contentWindow !== null && c.frame.contentWindow === event.source)
    if (!connection || !localPath(connection.frame)) return
    const { handlers } = connection
    switch (message.type) {
      case 'ready':
        connection.frame.contentWindow!.postMessage(
          { channel: BRIDGE_CHANNEL, type: 'values', values: { ...connection.values } },
          location.origin,
        )
        break
      case 'back':
        handlers.onBack?.()
        break
      case 'relaunch':
        if (typeof message.url === 'string' && message.url.startsWith('/pages/')) handlers.onRelaunch?.(message.url)
        break
      case 'message':
        handlers.onMessage?.(message.data)
        break
    }
  }

  return {
    localPage: (name) => `${location.origin}/hybrid/html/${encodeURIComponent(name)}.html`,

    connect(frame, values, handlers) {
      if (!listening) {
        window.addEventListener('message', receive)
        listening = true
      }
      const connection: Connection = { frame, values: { ...values }, handlers }
      connections.add(connection)
      return () => void connections.delete(connection)
    },

    interceptNavigations(frame, onNavigate) {
      let loads = 0
      const watch = () => {
        const inner = frame.contentWindow as (Window & { navigation?: EventTarget }) | null
        try {
          // Reading the address throws when the frame holds another origin's page: nothing to intercept.
          void inner?.location.href
        } catch {
          return
        }
        // A later load is a navigation the browser did not let us stop: its address is the result.
        if (loads++ > 0 && inner) onNavigate(inner.location.href)
        inner?.navigation?.addEventListener('navigate', (event) => {
          const navigate = event as Event & { cancelable: boolean; destination?: { url: string } }
          if (!navigate.cancelable || !navigate.destination) return
          navigate.preventDefault()
          onNavigate(navigate.destination.url)
        })
      }
      frame.addEventListener('load', watch)
      return () => frame.removeEventListener('load', watch)
    },

    frameState(frame): FrameState {
      let doc: Document | null
      try {
        doc = frame.contentDocument
      } catch {
        return 'unknown'
      }
      if (doc) return 'shown'
      // A frame of our own origin that hides its document was replaced by the browser's refusal
      // page; another origin's document is never readable, so nothing can be told about it.
      try {
        const target = new URL(frame.src, location.href)
        return target.origin === location.origin ? 'refused' : 'unknown'
      } catch {
        return 'unknown'
      }
    },
  }
}

import { ref } from 'vue'
import { platform } from '@/platform'

/** How long an address may take to load before the member is offered to open it outside. */
export const LOAD_TIMEOUT_MS = 15000

/**
 * The address to show, or '' when there is none or it is not a web address: a `javascript:` or
 * `data:` address would run inside the app.
 */
export function webAddress(raw: string | undefined): string {
  const text = (raw ?? '').trim()
  if (!text) return ''
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

export type WebViewStatus = 'empty' | 'invalid' | 'loading' | 'shown' | 'refused' | 'slow'

export function useWebView() {
  const address = ref('')
  const status = ref<WebViewStatus>('empty')
  /** Bumped to make the frame load the address again. */
  const attempt = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function startLoading() {
    stopTimer()
    status.value = 'loading'
    timer = setTimeout(() => {
      if (status.value === 'loading') status.value = 'slow'
    }, LOAD_TIMEOUT_MS)
  }

  function load(query: { url?: string }) {
    const raw = query.url ?? ''
    address.value = webAddress(raw)
    if (address.value) startLoading()
    else status.value = raw.trim() ? 'invalid' : 'empty'
  }

  function loaded(frame: HTMLIFrameElement) {
    stopTimer()
    status.value = platform.webview.frameState(frame) === 'refused' ? 'refused' : 'shown'
  }

  function retry() {
    attempt.value++
    startLoading()
  }

  return {
    address,
    status,
    attempt,
    load,
    loaded,
    retry,
    openOutside: () => platform.external.openUrl(address.value),
    dispose: stopTimer,
  }
}

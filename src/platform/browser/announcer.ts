// One polite live region for the whole app: what a toast or the loading indicator shows is also
// read out, without moving the focus. The kit's toast is drawn outside any live region.

let region: HTMLElement | undefined
let timer: ReturnType<typeof setTimeout> | undefined

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'visually-hidden'
  // A live region without a role: a page's own status line stays the one status on the page.
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  document.body.appendChild(region)
  return region
}

/** Reads `text` out politely; the same text twice in a row is read twice. */
export function announce(text: string): void {
  const target = liveRegion()
  target.textContent = ''
  clearTimeout(timer)
  // A region must be empty for a moment for the same words to count as new.
  timer = setTimeout(() => (target.textContent = text), 100)
}

/** Creates the region ahead of the first message, so screen readers are already listening to it. */
export function prepareAnnouncer(): void {
  if (typeof document !== 'undefined' && document.body) liveRegion()
}

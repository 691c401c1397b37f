import { FIRST_BANNER_META } from '@contract/codes'

/**
 * Starts fetching the home tab's first banner, the largest picture of the first screen, as soon
 * as the start-up code runs: the page names it, so it need not wait for the home tab's code and
 * the events call. Only a launch at the home tab asks for it.
 */
export function fetchFirstBanner(doc: Document): void {
  const address = doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_BANNER_META}"]`)?.content
  if (!address) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}

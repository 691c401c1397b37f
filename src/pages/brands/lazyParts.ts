import { idleMoment } from '@/platform/browser/idle'

/**
 * Fetches the parts a member is likely to open next a while after the page has painted, in an
 * idle moment, so the first tap on them does not wait for the network while the first paint and
 * the page's own requests keep the device to themselves. A failed fetch is left for the first
 * real use to try again.
 */
export function fetchLater(loaders: Array<() => Promise<unknown>>, afterMs = 5000): void {
  const run = () => loaders.forEach((load) => void load().catch(() => undefined))
  setTimeout(() => void idleMoment(2000).then(run), afterMs)
}

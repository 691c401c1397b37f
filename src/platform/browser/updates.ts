import type { UpdateService } from '../types'
import { aheadOfNeed } from './idle'

// The installed web app's service worker is the update manager: a new build waiting in the
// worker is "downloaded and ready", and applying it reloads the app on the new version.

export function createBrowserUpdates(): UpdateService {
  const available = typeof navigator !== 'undefined' && 'serviceWorker' in navigator
  return {
    available,
    check(handlers) {
      // The development server has no worker to register; the check simply finds nothing.
      if (!available || !import.meta.env.PROD) return
      // Registered once the app has settled, so neither the worker code nor its precache
      // competes with the first screen's pictures and answers.
      void aheadOfNeed()
        .then(() => import('./updateWorker'))
        .then(({ registerUpdateWorker }) => registerUpdateWorker(handlers))
        .catch((error: unknown) => console.warn('update manager unavailable', error))
    },
  }
}

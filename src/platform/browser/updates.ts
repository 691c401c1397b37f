import type { UpdateService } from '../types'
import { afterFirstLoad } from './idle'

// The installed web app's service worker is the update manager: a new build waiting in the
// worker is "downloaded and ready", and applying it reloads the app on the new version.

const SETTLE_MS = 3000

export function createBrowserUpdates(): UpdateService {
  const available = typeof navigator !== 'undefined' && 'serviceWorker' in navigator
  return {
    available,
    check({ onReady, onFailed }) {
      // The development server has no worker to register; the check simply finds nothing.
      if (!available || !import.meta.env.PROD) return
      // Registered a little after the app has settled, so neither the worker code nor its
      // precache competes with the first screen's pictures and answers.
      void afterFirstLoad()
        .then(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)))
        .then(() => import('virtual:pwa-register'))
        .then(({ registerSW }) => {
          const update = registerSW({
            onNeedRefresh: () => onReady(() => void update(true)),
            // A worker that cannot be registered (private mode, blocked) simply means no updates.
            onRegisterError: (error: unknown) => console.warn('update manager unavailable', error),
          })
          // A new build whose worker fails to install is the failed update.
          void navigator.serviceWorker.ready.then((registration) => {
            registration.addEventListener('updatefound', () => {
              const installing = registration.installing
              installing?.addEventListener('statechange', () => installing.state === 'redundant' && onFailed())
            })
          })
        })
        .catch((error: unknown) => console.warn('update manager unavailable', error))
    },
  }
}

import { registerSW } from 'virtual:pwa-register'
import type { UpdateHandlers } from '../types'

/** Registers the service worker and reports a new build waiting in it, or one that failed to install. */
export function registerUpdateWorker({ onReady, onFailed }: UpdateHandlers): void {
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
}

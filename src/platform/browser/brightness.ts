import type { BrightnessService } from '../types'

// A web page cannot change the screen's brightness. What it can do for a till is keep the screen
// from dimming and locking while the barcode is up: full brightness holds a screen wake lock
// (where the browser has one) and any lower value lets it go. Where there is no wake lock, or it
// is refused, nothing is said: the barcode still shows.

/** What the page reports before anything was set: the browser cannot read the real value. */
export const UNKNOWN_LEVEL = 0.5

interface WakeLockLike {
  request(type: 'screen'): Promise<{ release(): Promise<void>; released: boolean }>
}

export function createBrowserBrightness(env: { wakeLock?: WakeLockLike; document?: Document } = browserEnv()): BrightnessService {
  let level = UNKNOWN_LEVEL
  let lock: { release(): Promise<void>; released: boolean } | null = null

  async function hold() {
    if (!env.wakeLock || (lock && !lock.released)) return
    try {
      lock = await env.wakeLock.request('screen')
      // Let go at once when the level dropped while the request was out.
      if (level < 1) await letGo()
    } catch {
      lock = null
    }
  }

  async function letGo() {
    const held = lock
    lock = null
    await held?.release().catch(() => undefined)
  }

  // The browser drops the lock whenever the page is hidden; take it again on return.
  env.document?.addEventListener('visibilitychange', () => {
    if (env.document?.visibilityState === 'visible' && level >= 1) void hold()
  })

  return {
    get: () => Promise.resolve(level),
    async set(value) {
      level = Math.min(1, Math.max(0, Number.isFinite(value) ? value : UNKNOWN_LEVEL))
      if (level >= 1) await hold()
      else await letGo()
    },
  }
}

function browserEnv(): { wakeLock?: WakeLockLike; document?: Document } {
  if (typeof navigator === 'undefined') return {}
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock
  return { wakeLock, document: typeof document === 'undefined' ? undefined : document }
}

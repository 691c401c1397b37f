type IdleGlobal = { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void }

/**
 * Settles in the browser's next quiet moment, or after `timeoutMs` at the latest. Browsers
 * without idle callbacks wait `fallbackMs` instead.
 */
export function idleMoment(timeoutMs: number, fallbackMs = 0): Promise<void> {
  const idle = (globalThis as IdleGlobal).requestIdleCallback
  return new Promise((resolve) => (idle ? idle(() => resolve(), { timeout: timeoutMs }) : setTimeout(resolve, fallbackMs)))
}

/** Settles once the page has loaded and the browser has a quiet moment (or `timeoutMs` has passed). */
export function afterFirstLoad(timeoutMs = 5000): Promise<void> {
  // With no document (a worker, a unit test) there is no load to wait for.
  const loaded =
    typeof document === 'undefined' || document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
  return loaded.then(() => idleMoment(timeoutMs, Math.min(timeoutMs, 2000)))
}

/** How long after the first screen is idle code that a later moment may need is fetched ahead. */
const AHEAD_AFTER_MS = 3000

/**
 * Settles once the first screen is idle and its own requests have had time to finish: when to
 * fetch ahead what a no-network moment would need, without competing with the first load.
 */
export function aheadOfNeed(): Promise<void> {
  return afterFirstLoad(5000)
    .then(() => new Promise<void>((settle) => setTimeout(settle, AHEAD_AFTER_MS)))
    .then(() => idleMoment(5000))
}

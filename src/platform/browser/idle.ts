/** Settles once the page has loaded and the browser has a quiet moment (or `timeoutMs` has passed). */
export function afterFirstLoad(timeoutMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
    const go = () => (idle ? idle(() => resolve(), { timeout: timeoutMs }) : setTimeout(resolve, Math.min(timeoutMs, 2000)))
    if (document.readyState === 'complete') go()
    else window.addEventListener('load', go, { once: true })
  })
}

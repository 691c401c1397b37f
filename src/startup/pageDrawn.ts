const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Settles once the page at `route` is on screen with the pictures it shows loaded (or failed), or
 * after `capMs` at the latest: what a launch waits for before anything of the tab beneath it is
 * fetched, so that the page's own pictures do not share the network with it.
 */
export async function pageDrawn(doc: Document, route: string, capMs = 5000): Promise<void> {
  const end = performance.now() + capMs
  const left = () => Math.max(0, end - performance.now())
  let page: Element | null
  while (!(page = doc.querySelector(`[data-route="${CSS.escape(route)}"]`)) && left() > 0) await Promise.race([frame(), later(100)])
  // A frame for the page's first drawing, another for what that drawing asked for.
  await Promise.race([frame().then(frame), later(left())])
  const pictures = [...(page?.querySelectorAll('img') ?? [])].filter((img) => !img.complete)
  const settled = (img: HTMLImageElement) =>
    new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true })
      img.addEventListener('error', () => resolve(), { once: true })
    })
  await Promise.race([Promise.all(pictures.map(settled)).then(frame).then(frame), later(left())])
}

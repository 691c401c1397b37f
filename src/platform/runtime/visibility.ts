// The app going to the background and coming back, for what lasts longer than a page (the card
// lock) and so cannot listen through the top page's hide and show.

type Listener = (visible: boolean) => void
const listeners = new Set<Listener>()

/** Returns the function that stops listening. */
export function onAppVisibility(listener: Listener): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

export function notifyAppVisibility(visible: boolean): void {
  for (const listener of [...listeners]) listener(visible)
}

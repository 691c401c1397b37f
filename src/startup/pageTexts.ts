import type { PageDef } from '@/platform/runtime/registry'

/**
 * The first load carries only the texts the entry tab shows; every other page opens once the rest
 * of the texts are in, fetched alongside its own chunk, so no page ever paints a text's key. When
 * they cannot be had the page does not open, as when its own chunk cannot be fetched.
 */
export function withAllTexts(def: PageDef, entry: string, loadAllTexts: () => Promise<void>): PageDef {
  if (def.route === entry) return def
  return { ...def, load: () => Promise.all([def.load(), loadAllTexts()]).then(([page]) => page) }
}

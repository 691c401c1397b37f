import type { InjectionKey } from 'vue'
import { FIRST_BANNER_META } from '@contract/appPage'

/**
 * The home tab's first banner as the page names it, so the home tab can draw it while its events
 * are still on their way (the page has already started fetching the picture).
 */
export const FIRST_BANNER: InjectionKey<string | undefined> = Symbol('first banner')

export const readFirstBanner = (doc: Document): string | undefined =>
  doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_BANNER_META}"]`)?.content || undefined

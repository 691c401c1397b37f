import type { InjectionKey } from 'vue'
import { FIRST_BANNER_META, LAUNCH_BANNER } from '@contract/appPage'

/**
 * The home tab's first banner as the page names it, so the home tab can draw it while its events
 * are still on their way (the page has already started fetching the picture).
 */
export const FIRST_BANNER: InjectionKey<string | undefined> = Symbol('first banner')

export const readFirstBanner = (doc: Document): string | undefined =>
  doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_BANNER_META}"]`)?.content || undefined

/** The page's own copy of the banner, beneath the app once it is up: of no more use then. */
export const dropLaunchBanner = (doc: Document): void => doc.getElementById(LAUNCH_BANNER.id)?.remove()

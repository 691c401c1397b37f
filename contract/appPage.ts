// What the served app page carries besides the build, in a module of its own: the app's start-up
// code reads it, and takes nothing else from the code tables with it.

/** The name of the page's meta element that carries the address of the home tab's first banner. */
export const FIRST_BANNER_META = 'first-banner'

/**
 * The page's own copy of that banner (an image element of this id, which the server gives the
 * picture), and the style property the launch script sets to `none` to hide it at a launch at any
 * other page.
 */
export const LAUNCH_BANNER = { id: 'launch-banner', display: '--launch-banner' } as const

/**
 * The folder of the icons whose addresses the app builds itself (tab bar, product types): they
 * carry one fingerprint, the build's of the whole folder (`?v=`), which the server checks.
 */
export const ICON_FOLDER = 'static/v2'

// What the served app page carries besides the build, in a module of its own: the app's start-up
// code reads it, and takes nothing else from the code tables with it.

/** The name of the page's meta element that carries the address of the home tab's first banner. */
export const FIRST_BANNER_META = 'first-banner'

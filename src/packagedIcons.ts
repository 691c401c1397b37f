// Imports nothing: the page table that uses it is read by the browser journeys too, outside the build.

/** One of the packaged icons (`static/v2/<path>.svg`), at the address browsers keep for good. */
export const packagedIcon = (path: string): string => `static/v2/${path}.svg?v=${__ICON_PRINT__}`

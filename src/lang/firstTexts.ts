/**
 * The texts (whole groups or single keys) the shell and the home tab show before a member does
 * anything: the tab labels, the home tab's own texts, and its network and load-failure notices
 * with their toast. They travel with the first load; every other text comes in a chunk fetched
 * with the first page opened after the home tab, or at the member's first touch or key press.
 */
export const FIRST_TEXTS: readonly string[] = [
  'tabBar',
  'v2home',
  'a11y.banners',
  'a11y.pause',
  'a11y.play',
  'comm.networkError',
  'btn.retry',
]

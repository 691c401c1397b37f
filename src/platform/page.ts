// Lifecycle handlers for pages and for the components placed on them. Each registers with the
// page instance it is rendered in; outside a page (a unit test mounting a component alone) the
// handlers go to a detached set that a test can fire through `usePageHooksForTest`.
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { Query } from './types'
import { PageHooks, type ShareContent } from './runtime/hooks'

export type { ShareContent }
export { wantedOnce } from './runtime/wantedOnce'

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page hooks')

let detached = new PageHooks()

function hooks(): PageHooks {
  return (getCurrentInstance() && inject(PAGE_HOOKS, null)) || detached
}

export function onLoad(handler: (query: Query) => unknown): void {
  hooks().add('load', handler as (arg?: unknown) => unknown)
}
export function onShow(handler: () => unknown): void {
  hooks().add('show', handler)
}
export function onHide(handler: () => unknown): void {
  hooks().add('hide', handler)
}
export function onUnload(handler: () => unknown): void {
  hooks().add('unload', handler)
}
export function onPullDownRefresh(handler: () => unknown): void {
  hooks().add('pullDownRefresh', handler)
}
export function onReachBottom(handler: () => unknown): void {
  hooks().add('reachBottom', handler)
}
export function onShareAppMessage(handler: () => ShareContent): void {
  hooks().share = handler
}

/** For tests: a fresh set of handlers that components mounted outside a page register with. */
export function usePageHooksForTest(): PageHooks {
  detached = new PageHooks()
  return detached
}

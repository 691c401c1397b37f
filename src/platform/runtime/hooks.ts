import type { Query } from '../types'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}

/** The lifecycle handlers one page instance registered while it was set up. */
export class PageHooks {
  private handlers = new Map<HookName, Array<(arg?: unknown) => unknown>>()
  share?: () => ShareContent

  add(name: HookName, handler: (arg?: unknown) => unknown): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  fire(name: HookName, arg?: Query): void {
    for (const handler of this.handlers.get(name) ?? []) {
      try {
        const result = handler(arg)
        if (result instanceof Promise) result.catch((error) => console.error(error))
      } catch (error) {
        // One failing handler must not stop the page stack from moving on.
        console.error(error)
      }
    }
  }
}

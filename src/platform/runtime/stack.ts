import { markRaw, reactive, type Component } from 'vue'
import type { NavService, Query } from '../types'
import { PageHooks } from './hooks'
import { findPage, normaliseRoute, tabs, type PageDef } from './registry'
import { notifyAppVisibility } from './visibility'

export interface PageInstance {
  key: number
  def: PageDef
  route: string
  query: Query
  /** The address of the page as opened, for the address bar. */
  url: string
  component: Component
  hooks: PageHooks
  title: string
  refreshing: boolean
  loaded: boolean
}

/** Keeps the browser's address bar and back button in step with the page stack. */
export interface AddressBar {
  push(url: string): void
  replace(url: string): void
  /** Called when the app itself goes back, so the browser entry is dropped too. */
  back(): void
}

interface RuntimeState {
  /** The visible stack: a tab page (or a relaunched page) at the bottom, pushed pages above. */
  stack: PageInstance[]
  /** Tab pages are built once and kept until a relaunch. */
  tabPages: Record<number, PageInstance>
  tabLabels: string[]
}

export const runtime = reactive({ stack: [], tabPages: {}, tabLabels: [] }) as unknown as RuntimeState

let nextKey = 1
let addressBar: AddressBar | undefined

export function useAddressBar(bar: AddressBar | undefined): void {
  addressBar = bar
}

export function splitUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = normaliseRoute(at < 0 ? url : url.slice(0, at))
  const query: Query = {}
  const text = at < 0 ? '' : url.slice(at + 1)
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { route, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

async function createInstance(url: string, def: PageDef): Promise<PageInstance> {
  const { route, query } = splitUrl(url)
  const module = await def.load()
  return reactive({
    key: nextKey++,
    def: markRaw(def),
    route,
    query,
    url: normaliseRoute(url),
    component: markRaw(module.default),
    hooks: markRaw(new PageHooks()),
    title: def.title,
    refreshing: false,
    loaded: false,
  }) as unknown as PageInstance
}

export function topPage(): PageInstance | undefined {
  return runtime.stack[runtime.stack.length - 1]
}

/** Runs once the page's component is mounted, so its lifecycle handlers are registered. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded) return
  page.loaded = true
  page.hooks.fire('load', page.query)
  if (topPage() === page) page.hooks.fire('show')
}

function show(page: PageInstance | undefined): void {
  if (page?.loaded) page.hooks.fire('show')
}

function hide(page: PageInstance | undefined): void {
  if (page?.loaded) page.hooks.fire('hide')
}

function unload(page: PageInstance): void {
  if (page.loaded) page.hooks.fire('unload')
}

function lookup(url: string): PageDef {
  const def = findPage(splitUrl(url).route)
  if (!def) throw new Error(`navigate: no page at ${url}`)
  return def
}

export const nav: NavService = {
  async navigateTo(url) {
    const def = lookup(url)
    if (def.tab !== undefined) throw new Error(`navigateTo: ${def.route} is a tab page; switch to it`)
    const page = await createInstance(url, def)
    hide(topPage())
    runtime.stack.push(page)
    addressBar?.push(page.url)
  },

  async switchTab(url) {
    const def = lookup(url)
    if (def.tab === undefined) throw new Error(`switchTab: ${def.route} is not a tab page`)
    const current = topPage()
    let page = runtime.tabPages[def.tab]
    if (!page) {
      page = await createInstance(url, def)
      runtime.tabPages[def.tab] = page
    }
    if (current === page) return
    hide(current)
    for (const pushed of runtime.stack.slice(1).reverse()) unload(pushed)
    runtime.stack.splice(0, runtime.stack.length, page)
    addressBar?.replace(page.url)
    show(page)
  },

  async reLaunch(url) {
    const def = lookup(url)
    const page = await createInstance(url, def)
    for (const open of runtime.stack.slice().reverse()) unload(open)
    for (const tab of Object.values(runtime.tabPages)) if (!runtime.stack.includes(tab)) unload(tab)
    runtime.tabPages = {}
    if (def.tab !== undefined) runtime.tabPages[def.tab] = page
    runtime.stack.splice(0, runtime.stack.length, page)
    addressBar?.replace(page.url)
  },

  async openAbove(url, beneath, later) {
    const def = lookup(url)
    const below = lookup(beneath)
    if (def.tab !== undefined) throw new Error(`openAbove: ${def.route} is a tab page; switch to it`)
    if (below.tab === undefined) throw new Error(`openAbove: ${below.route} is not a tab page`)
    const page = await createInstance(url, def)
    for (const open of runtime.stack.slice().reverse()) unload(open)
    runtime.stack.splice(0, runtime.stack.length, page)
    // The history already has the tab beneath, so the back button leads there from the start.
    addressBar?.replace(normaliseRoute(beneath))
    addressBar?.push(page.url)
    void later.then(async () => {
      const tab = runtime.tabPages[below.tab!] ?? (await createInstance(beneath, below))
      // The member may have moved on meanwhile (back, another tab, a relaunch): then it is not placed.
      if (runtime.stack[0] !== page) return
      runtime.tabPages[below.tab!] = tab
      runtime.stack.unshift(tab)
    })
  },

  async navigateBack() {
    if (runtime.stack.length <= 1) return
    popTop()
    addressBar?.back()
  },

  getPageStack() {
    return runtime.stack.map((page) => ({ route: page.route, query: { ...page.query } }))
  },

  setNavigationBarTitle(title) {
    const page = topPage()
    if (page) page.title = title
  },

  setTabBarItem(index, text) {
    runtime.tabLabels[index] = text
  },

  stopPullDownRefresh() {
    const page = topPage()
    if (page) page.refreshing = false
  },
}

/** The browser's back button already moved the address bar; only the stack follows. */
export function popTop(): void {
  const top = runtime.stack.pop()
  if (top) unload(top)
  show(topPage())
}

/** The app going to the background or coming back: the page on top hears it. */
export function appVisibility(visible: boolean): void {
  const top = topPage()
  if (visible) show(top)
  else hide(top)
  notifyAppVisibility(visible)
}

export function startRuntime(): void {
  runtime.tabLabels = tabs().map((tab) => tab.label)
}

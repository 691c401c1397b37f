import type { Component } from 'vue'

export interface PageDef {
  route: string
  /** Navigation bar title before the page sets its own; empty text for an empty title. */
  title: string
  /** The page draws its own header (or none) instead of the system navigation bar. */
  ownBar: boolean
  /** Pull-down refresh enabled. */
  pull: boolean
  /** Index in the tab bar for the four tab pages. */
  tab?: number
  /** Opens with a fade-in over a transparent window that shows the page below. */
  transparent?: boolean
  noScroll?: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabDef {
  route: string
  label: string
  icon: string
  selectedIcon: string
}

const pages = new Map<string, PageDef>()
let tabList: TabDef[] = []

export function normaliseRoute(route: string): string {
  return `/${route.replace(/^\/+/, '')}`
}

export function registerPages(defs: PageDef[], tabs: TabDef[]): void {
  for (const def of defs) pages.set(normaliseRoute(def.route), def)
  tabList = tabs
}

export function findPage(route: string): PageDef | undefined {
  return pages.get(normaliseRoute(route))
}

export function tabs(): TabDef[] {
  return tabList
}

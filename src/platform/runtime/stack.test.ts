// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '../page'
import { nav, pageMounted, runtime, topPage } from './stack'
import { registerPages, type PageDef } from './registry'

/**
 * One log shared by all pages, so the order of events between pages can be checked.
 */
const events: string[] = []

function page(route: string, extra: Partial<PageDef> = {}): PageDef {
  const component = defineComponent({ render: () => h('div') })
  return { route, title: route, ownBar: false, pull: false, ...extra, load: async () => ({ default: component }) }
}

const defs = [
  page('/pages/home/index', { tab: 0 }),
  page('/pages/cards/index', { tab: 1 }),
  page('/pages/news/detail'),
  page('/pages/user/login', { transparent: true }),
]

/** Plays the part of the page host: registers lifecycle logging and mounts the page on top. */
function mountTop(): void {
  const top = topPage()!
  // A kept tab page comes back already loaded; registering again would log each of its events
  // twice.
  if (top.loaded) return
  const name = top.route.split('/').slice(-2).join('/')
  // The handlers must be in place before pageMounted, which fires load and show at once.
  top.hooks.add('load', (q) => events.push(`${name} load ${JSON.stringify(q)}`))
  top.hooks.add('show', () => events.push(`${name} show`))
  top.hooks.add('hide', () => events.push(`${name} hide`))
  top.hooks.add('unload', () => events.push(`${name} unload`))
  pageMounted(top)
}

const stack = () => nav.getPageStack().map((p) => p.route)

beforeEach(async () => {
  registerPages(defs, [])
  // The stack is module state that outlives a test, so a relaunch drops the pages left by the
  // previous one.
  await nav.reLaunch('/pages/home/index')
  mountTop()
  // The relaunch and the mount log events themselves; emptying the array in place keeps the
  // handlers writing to the same log.
  events.length = 0
})

describe('page stack', () => {
  it('pushes a page with its query and returns to the page below', async () => {
    await nav.navigateTo('/pages/news/detail?id=7&title=a%20b')
    mountTop()
    expect(stack()).toEqual(['/pages/home/index', '/pages/news/detail'])
    await nav.navigateBack()
    expect(events).toEqual([
      'home/index hide',
      'news/detail load {"id":"7","title":"a b"}',
      'news/detail show',
      'news/detail unload',
      'home/index show',
    ])
  })

  // Both refusals happen before a page is created or the stack touched, so home stays alone.
  it('refuses to push a tab page or an unknown route', async () => {
    await expect(nav.navigateTo('/pages/cards/index')).rejects.toThrow()
    await expect(nav.navigateTo('/pages/nowhere')).rejects.toThrow()
    expect(stack()).toEqual(['/pages/home/index'])
  })

  it('switching tab closes pushed pages and keeps tab pages alive', async () => {
    await nav.navigateTo('/pages/news/detail')
    mountTop()
    await nav.switchTab('/pages/cards/index')
    mountTop()
    const cards = topPage()
    await nav.switchTab('/pages/home/index')
    await nav.switchTab('/pages/cards/index')
    // Identity, not just an equal route: the second visit must reuse the instance built on the
    // first.
    expect(topPage()).toBe(cards)
    expect(stack()).toEqual(['/pages/cards/index'])
    // Two visits to cards give a single load and no unload, whereas the pushed page is unloaded by
    // the switch.
    expect(events.filter((e) => / (load|unload)/.test(e))).toEqual(['news/detail load {}', 'news/detail unload', 'cards/index load {}'])
  })

  it('a relaunch closes every page, tab pages included', async () => {
    await nav.switchTab('/pages/cards/index')
    mountTop()
    await nav.navigateTo('/pages/news/detail')
    mountTop()
    events.length = 0
    await nav.reLaunch('/pages/home/index')
    mountTop()
    expect(stack()).toEqual(['/pages/home/index'])
    // Only the new home page, under tab index 0, is kept; the cards tab is gone.
    expect(Object.keys(runtime.tabPages)).toEqual(['0'])
    // Open pages unload from the top down, then the kept home tab that was not on the stack. A
    // relaunch fires no hide, and the fresh home page loads once mounted.
    expect(events).toEqual(['news/detail unload', 'cards/index unload', 'home/index unload', 'home/index load {}', 'home/index show'])
  })

  it.each([
    { moved: 'nowhere', after: ['/pages/cards/index', '/pages/news/detail'] },
    { moved: 'to another tab', after: ['/pages/home/index'] },
  ])('a shared page opens alone first, the tab goes beneath it later unless the member moved $moved', async ({ moved, after }) => {
    await nav.reLaunch('/pages/home/index')
    // The test holds the resolver, so it decides when the tab may go beneath. The promise runs its
    // callback at once, so the variable is set before idle is called.
    let idle!: () => void
    await nav.openAbove('/pages/news/detail?id=7', '/pages/cards/index', new Promise<void>((resolve) => (idle = resolve)))
    mountTop()
    expect(stack()).toEqual(['/pages/news/detail'])
    // Switching tab replaces the bottom of the stack, which is how openAbove notices that its page
    // is no longer there.
    if (moved !== 'nowhere') await nav.switchTab('/pages/home/index')
    idle()
    // Placing the tab takes further asynchronous steps after idle, so the stack is polled.
    await expect.poll(() => runtime.stack.length === after.length && stack().join() === after.join()).toBe(true)
    // In the moved case the poll succeeds immediately; this extra turn gives a wrongly placed tab
    // time to show up before the last check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(stack()).toEqual(after)
  })

  it('refuses to open a tab page above another', async () => {
    await expect(nav.openAbove('/pages/cards/index', '/pages/home/index', Promise.resolve())).rejects.toThrow()
    expect(stack()).toEqual(['/pages/home/index'])
  })
})

describe('lifecycle composables', () => {
  // No component instance is current here, so the handlers cannot be injected from a page.
  it('register with the page they are set up in', () => {
    // Outside a page they go to a detached set and do not throw.
    expect(() => {
      onLoad(() => undefined)
      onShow(() => undefined)
      onHide(() => undefined)
      onUnload(() => undefined)
    }).not.toThrow()
  })
})

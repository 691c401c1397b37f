import { describe, expect, it, vi } from 'vitest'
import type { PageDef } from '@/platform/runtime/registry'
import { withAllTexts } from './pageTexts'

const page = (route: string): PageDef => ({
  route,
  title: '',
  ownBar: false,
  pull: false,
  load: async () => ({ default: { name: route } }),
})

describe('pages and the rest of the texts', () => {
  it('the entry tab opens on the first texts alone', async () => {
    const loadAllTexts = vi.fn(async () => undefined)
    await withAllTexts(page('/pages/home/index'), '/pages/home/index', loadAllTexts).load()
    expect(loadAllTexts).not.toHaveBeenCalled()
  })

  it('any other page opens only once the rest of the texts are in, and not at all when they cannot be had', async () => {
    let textsIn!: () => void
    // Leaves the texts pending until `textsIn` is called, so the test decides when they arrive.
    const loadAllTexts = vi.fn(() => new Promise<void>((resolve) => (textsIn = resolve)))
    let opened = false
    const loading = withAllTexts(page('/pages/cards/index'), '/pages/home/index', loadAllTexts)
      .load()
      .then((module) => ((opened = true), module))
    // A zero timer lets the promise callbacks already queued run first, so a page that did not
    // wait would have opened by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(opened).toBe(false)
    textsIn()
    expect(await loading).toEqual({ default: { name: '/pages/cards/index' } })

    // The page's own load succeeds here; the rejected texts alone make the combined load fail.
    const offline = withAllTexts(page('/pages/user/orders'), '/pages/home/index', () => Promise.reject(new Error('offline')))
    await expect(offline.load()).rejects.toThrow('offline')
  })
})

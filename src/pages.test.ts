import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, pageDefs } from './pages'

describe('page registry', () => {
  it('registers 34 pages, each with a route of its own', () => {
    expect(pageDefs).toHaveLength(34)
    expect(new Set(pageDefs.map((def) => def.route)).size).toBe(34)
  })

  // A page listed in the registry but missing from the loaders' chunk would fail only when opened.
  it.each(pageDefs.map((def) => [def.route, def]))('loads %s as a component', async (_route, def) => {
    const page = await def.load()
    expect(page.default).toBeTruthy()
  })

  it('opens an unknown route through the loaders as a failed load, not a blank page', async () => {
    const { loadPage } = await import('./pageLoaders')
    await expect(loadPage('/pages/nowhere')).rejects.toThrow('/pages/nowhere')
    expect(pageDefs[0]!.route).toBe(ENTRY_PAGE)
  })
})

import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, pageDefs } from './pages'

describe('page registry', () => {
  it('registers each route once', () => {
    const routes = pageDefs.map((def) => def.route)
    expect(routes.filter((route, i) => routes.indexOf(route) !== i)).toEqual([])
  })

  // A page listed in the registry but missing from the loaders' chunk would fail only when opened;
  // one whose loader names another file would open the wrong screen under a share link.
  it.each(pageDefs.map((def) => [def.route, def]))('loads %s from the file at its route', async (route, def) => {
    const page = await def.load()
    expect((page.default as { __file?: string }).__file).toMatch(new RegExp(`/src${route}\\.vue$`))
  })

  it('opens an unknown route through the loaders as a failed load, not a blank page', async () => {
    const { loadPage } = await import('./pageLoaders')
    await expect(loadPage('/pages/nowhere')).rejects.toThrow('/pages/nowhere')
    expect(pageDefs[0]!.route).toBe(ENTRY_PAGE)
  })
})

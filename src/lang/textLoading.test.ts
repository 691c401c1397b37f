/*
 * Checks when each part of a table is fetched, how often, and what happens when a fetch fails.
 * Mocked parts count their own loads, and each test imports a fresh language module so that
 * nothing fetched earlier is at hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Small parts stand in for the build's cut of the tables, so what is at hand when shows.
const fetches = { count: {} as Record<string, number>, failNext: new Set<string>() }
/**
 * Builds a mock factory that runs when the part is imported. The count goes up before a failure is
 * thrown, so failed attempts are counted too.
 */
const part = (name: string, texts: Record<string, Record<string, string>>) => () => {
  fetches.count[name] = (fetches.count[name] ?? 0) + 1
  // delete returns true only if the name was listed, so a failure happens once and the next
  // attempt succeeds.
  if (fetches.failNext.delete(name)) throw new Error(`${name} could not be fetched`)
  return { default: texts }
}

async function freshCatalogue() {
  // The module remembers merged parts and whether the rest was wanted, so without this reset one
  // test would decide what the next one fetches.
  vi.resetModules()
  fetches.count = {}
  vi.doMock('./en?texts=first', () => ({ default: { tabBar: { home: 'Home' } } }))
  vi.doMock('./en?texts=rest', part('en rest', { comm: { welcome: 'Welcome' } }))
  vi.doMock('./zh-CN?texts=first', part('zh first', { tabBar: { home: '首页' } }))
  vi.doMock('./zh-CN?texts=rest', part('zh rest', { comm: { welcome: '欢迎' } }))
  const lang = await import('./index')
  lang.createCatalogue('en')
  return lang
}

beforeEach(() => fetches.failNext.clear())

describe('texts fetched in two parts', () => {
  it('starts with the first texts only; the rest come when asked for, once', async () => {
    const lang = await freshCatalogue()
    expect(lang.t('tabBar.home')).toBe('Home')
    expect(fetches.count['en rest']).toBeUndefined()
    // Both calls start before the part arrives and share one pending promise, hence a count of 1.
    await Promise.all([lang.loadAllTexts(), lang.loadAllTexts()])
    expect(lang.t('comm.welcome')).toBe('Welcome')
    expect(fetches.count['en rest']).toBe(1)
  })

  it('a locale chosen after the rest was wanted switches only once both its parts are in', async () => {
    const lang = await freshCatalogue()
    await lang.loadAllTexts()
    const switching = lang.setLocale('zh-CN')
    expect(lang.getLocale()).toBe('en')
    await switching
    expect([lang.t('tabBar.home'), lang.t('comm.welcome')]).toEqual(['首页', '欢迎'])
    expect(fetches.count).toMatchObject({ 'zh first': 1, 'zh rest': 1 })
  })

  it('a locale chosen before fetches its first part alone, and its rest with the next page', async () => {
    const lang = await freshCatalogue()
    await lang.setLocale('zh-CN')
    expect(lang.t('tabBar.home')).toBe('首页')
    expect(fetches.count['zh rest']).toBeUndefined()
    await lang.loadAllTexts()
    expect(lang.t('comm.welcome')).toBe('欢迎')
    // Only the current locale's rest is fetched, so English stays with its first texts.
    expect(fetches.count['en rest']).toBeUndefined()
  })

  it('a rest that cannot be fetched rejects, and the next call fetches it again', async () => {
    const lang = await freshCatalogue()
    fetches.failNext.add('en rest')
    await expect(lang.loadAllTexts()).rejects.toThrow()
    await lang.loadAllTexts()
    expect(lang.t('comm.welcome')).toBe('Welcome')
    expect(fetches.count['en rest']).toBe(2)
  })
})

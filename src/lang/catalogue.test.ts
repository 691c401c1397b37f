import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { baseCompile } from '@intlify/message-compiler'
import en from './en'
import zhCN from './zh-CN'
import { chooseLocale, createCatalogue, getLocale, loadTable, normaliseLocale, setLocale, t } from './index'

// createCatalogue copies the texts merged so far and does not wait for a fetch, so the Chinese
// ones have to be in before a test reads them synchronously.
beforeAll(() => loadTable('zh-CN'))

/**
 * Values stay unknown, so the check that each text is a string is not taken for granted by the
 * types.
 */
type Table = Record<string, Record<string, unknown>>

/**
 * Turns { btn: { retry: 'Retry' } } into [['btn.retry', 'Retry']], the same dotted form that t
 * takes.
 */
const flatten = (table: Table) =>
  Object.entries(table).flatMap(([group, texts]) => Object.entries(texts).map(([name, text]) => [`${group}.${name}`, text] as const))

const enEntries = flatten(en)
const zhTexts = new Map(flatten(zhCN))

const srcDir = fileURLToPath(new URL('..', import.meta.url))
const sources = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$|^lang[\\/]/.test(file))
  .map((file) => `${srcDir}/${file}`)

/**
 * Two translations of one key must agree on this, because a screen passes the same values and the
 * same choice number whatever the locale.
 */
interface Shape {
  placeholders: string[]
  choices: number
}

// Parses a text the way the build's precompiler does and reports what a screen relies on.
function shapeOf(text: string, key = ''): Shape {
  // Errors are gathered through the callback and thrown together below, so the failure names the
  // key and quotes the text.
  const errors: string[] = []
  const { ast } = baseCompile(text, { jit: true, location: false, onError: (e) => errors.push(e.message) })
  if (errors.length) throw new Error(`${key} ${JSON.stringify(text)}: ${errors.join('; ')}`)
  const names = new Set<string>()
  // Follows every nested object and array, so a placeholder is found however deep it sits, such as
  // inside one choice of a plural text. Strings, numbers and null end the descent.
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return
    const n = node as { type?: number; key?: unknown }
    if (n.type === 4 && typeof n.key === 'string') names.add(n.key)
    Object.values(node).forEach((child) => (Array.isArray(child) ? child.forEach(walk) : walk(child)))
  }
  walk(ast)
  const body = (ast as { body: { type: number; cases?: unknown[] } }).body
  // Names are unique and sorted, so word order may differ between languages. 'no cards | one card
  // | {count} cards' gives placeholders ['count'] and 3 choices; a text without a bar gives 1.
  return { placeholders: [...names].sort(), choices: body.type === 1 ? body.cases!.length : 1 }
}

let warn: MockInstance
let error: MockInstance
beforeEach(() => {
  warn = vi.spyOn(console, 'warn')
  error = vi.spyOn(console, 'error')
})
afterEach(() => {
  // The calls are copied before the spies are restored, since restoring may clear them, and the
  // expectation comes last so that a failure cannot leave the spies in place.
  const noise = [...warn.mock.calls, ...error.mock.calls]
  vi.restoreAllMocks()
  expect(noise).toEqual([])
})

describe('tables', () => {
  it('have the same keys in both languages, each a text that is not empty', () => {
    expect([...zhTexts.keys()].sort()).toEqual(enEntries.map(([k]) => k).sort())
    for (const [key, text] of [...enEntries, ...zhTexts]) {
      expect(typeof text, key).toBe('string')
      expect(text, key).not.toBe('')
    }
  })

  // Code and templates write keys in single quotes; a key the tables lack would show as the key itself.
  it('hold every key the app names', () => {
    const groups = new Set(Object.keys(en))
    const named = new Set<string>()
    for (const file of sources) {
      for (const [, key] of readFileSync(file, 'utf8').matchAll(/'([a-zA-Z0-9]+\.[a-zA-Z0-9_]+)'/g)) {
        if (groups.has(key!.split('.')[0]!)) named.add(key!)
      }
    }
    const known = new Set<string>(enEntries.map(([k]) => k))
    expect(named.size).toBeGreaterThan(100)
    expect([...named].filter((key) => !known.has(key))).toEqual([])
  })

  it('compile, with the same placeholders and plural choices in both languages', () => {
    for (const [key, text] of enEntries) {
      expect(shapeOf(zhTexts.get(key) as string, key), key).toEqual(shapeOf(text as string, key))
    }
  })

  // An "@" opens a link to another message in this syntax, so a literal one has to be written
  // {'@'}. That form is plain text and adds no placeholder name.
  it('reject a bare "@" the way the build would', () => {
    expect(() => shapeOf('mail us at help@example.com')).toThrow()
    expect(shapeOf("mail us at help{'@'}example.com").placeholders).toEqual([])
  })
})

describe('English lookup', () => {
  it('keep their blanks and fill placeholders at lookup', () => {
    createCatalogue('en')
    expect(t('comm.day')).toBe(' day ')
    expect(t('deals.deliveryText')).toBe(' from payment receipt to receive your eCard')
    expect(t('deals.businessDay', { day: 3 })).toBe('Up to 3 business day ')
    // Only {amount} is a placeholder; the dollar sign before it is ordinary text and stays, giving
    // $500.
    expect(t('events.subTitle', { amount: 500 })).toBe('Get 1 reward for every $500 you purchased in july')
    expect(t('login.sentCode', { phone: '0412345678' })).toContain('the number 0412345678, please')
  })

  it('mark the button name in brands.viewCard with one element', () => {
    createCatalogue('en')
    const html = t('brands.viewCard')
    // With the tags removed the sentence must read whole; the next check then requires a span that
    // encloses just the quoted button name.
    expect(html.replace(/<[^>]+>/g, '')).toBe('Please tap the button “View gift card” at the bottom to redeem this card')
    expect(html).toMatch(/<span [^>]*>“View gift card”<\/span>/)
  })
})

describe('Chinese lookup', () => {
  it('put the day count first in deals.businessDay', () => {
    createCatalogue('zh-CN')
    expect(t('deals.businessDay', { day: 2 })).toBe('2 个工作日')
  })
})

describe('plural lookup', () => {
  // With three choices the count picks the position, capped at the last: 0 takes the first, 1 the
  // second, 2 and 5 the third. The same number also fills {count}.
  it.each([
    [0, 'no cards'],
    [1, 'one card'],
    [2, '2 cards'],
    [5, '5 cards'],
  ])('settings.cards with %i', (count, text) => {
    createCatalogue('en')
    expect(t('settings.cards', count)).toBe(text)
  })

  // With two choices 1 takes the first and both 0 and 2 take the second, so a caller wanting the
  // text without a surcharge must pass 1, not 0.
  it.each([
    [1, 'Delivery on 2nd working day payment received, no surcharge'],
    [2, 'Incur 1% surcharge as transaction fee'],
    [0, 'Incur 1% surcharge as transaction fee'],
  ])('order.surchargeFee choice %i', (choice, text) => {
    createCatalogue('en')
    expect(t('order.surchargeFee', { fee: 1 }, choice)).toBe(text)
  })

  it('works the same on the Chinese table', () => {
    createCatalogue('zh-CN')
    expect([0, 1, 5].map((n) => t('settings.cards', n))).toEqual(['没有卡', '1 张卡', '5 张卡'])
    expect(t('order.surchargeFee', { fee: 1.5 }, 2)).toBe('收取 1.5% 的交易手续费')
  })
})

describe('locale and fallback', () => {
  it('falls back to English, then to the key, silently', () => {
    const catalogue = createCatalogue('zh-CN')
    // Replaces the whole Chinese table of this one catalogue, leaving a single key, so comm.login
    // has to come from English. The module's own messages are untouched, as each catalogue is
    // built from a clone.
    catalogue.global.setLocaleMessage('zh-CN', { comm: { welcome: '欢迎' } } as never)
    expect(t('comm.welcome')).toBe('欢迎')
    expect(t('comm.login')).toBe('Login')
    expect(t('nothing.here')).toBe('nothing.here')
    void setLocale('en')
    expect(t('nothing.here')).toBe('nothing.here')
  })

  it('switches the current locale at once', () => {
    const catalogue = createCatalogue('zh-CN')
    expect(t('tabBar.home')).toBe('首页')
    // Not awaited on purpose: when the texts are at hand setLocale reaches its assignment before
    // its first await, so the next line already sees the new locale.
    void setLocale('en')
    expect(getLocale()).toBe('en')
    expect(catalogue.global.locale.value).toBe('en')
    expect(t('tabBar.home')).toBe('Home')
  })

  // Only exact names are accepted. A bare 'zh' is refused here, although chooseLocale would take
  // it as a system language.
  it.each([
    ['en', 'en'],
    ['zh-CN', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['zh-Hans-US', 'zh-CN'],
    ['zh', undefined],
    ['fr', undefined],
    [null, undefined],
    [42, undefined],
  ])('normaliseLocale(%j) is %j', (name, locale) => {
    expect(normaliseLocale(name)).toBe(locale)
  })

  // A saved name that is known wins over the system language; an unknown or empty one, such as
  // 'de' or '', counts as not saved.
  it.each([
    ['en', 'zh-CN', 'en'],
    ['zh-CN', 'en-AU', 'zh-CN'],
    ['zh_CN', 'en-AU', 'zh-CN'],
    [undefined, 'zh-TW', 'zh-CN'],
    [undefined, 'zh-Hans-CN', 'zh-CN'],
    [undefined, 'en-AU', 'en'],
    [undefined, 'fr-FR', 'en'],
    [undefined, '', 'en'],
    ['', 'zh-TW', 'zh-CN'],
    ['de', 'fr-FR', 'en'],
  ])('saved %j with system language %j gives %s', (saved, system, locale) => {
    expect(chooseLocale(saved, system)).toBe(locale)
  })
})

describe('the Chinese table on demand', () => {
  it('is not there until chosen; choosing it fetches it and switches once it has come', async () => {
    // A fresh copy of the module holds only the English texts it starts with, so the Chinese ones
    // loaded for the other tests are not there.
    vi.resetModules()
    const fresh = await import('./index')
    fresh.createCatalogue('en')
    expect(fresh.t('tabBar.home')).toBe('Home')
    const switching = fresh.setLocale('zh-CN')
    expect(fresh.getLocale()).toBe('en')
    await switching
    expect(fresh.t('tabBar.home')).toBe('首页')
  })

  it('a catalogue built for Chinese before its table came reads English, then Chinese once it is in', async () => {
    vi.resetModules()
    const fresh = await import('./index')
    fresh.createCatalogue('zh-CN')
    expect(fresh.t('tabBar.home')).toBe('Home')
    // Joins the fetch createCatalogue has already started. The merge then reaches the live
    // catalogue, so the text changes without another setLocale.
    await fresh.loadTable('zh-CN')
    expect(fresh.t('tabBar.home')).toBe('首页')
  })
})

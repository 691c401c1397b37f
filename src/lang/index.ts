import { createI18n } from 'vue-i18n'
import type en from './en'
import enFirst from './en?texts=first'

export type Locale = 'en' | 'zh-CN'

// Older builds and some devices saved the Chinese locale under these names.
const LOCALE_NAMES: Record<string, Locale> = {
  en: 'en',
  'zh-CN': 'zh-CN',
  zh_CN: 'zh-CN',
  'zh-Hans-US': 'zh-CN',
}

export function normaliseLocale(name: unknown): Locale | undefined {
  return typeof name === 'string' && Object.hasOwn(LOCALE_NAMES, name) ? LOCALE_NAMES[name] : undefined
}

/** The saved `$lang` wins; otherwise any Chinese system language (traditional included) gets the Chinese table. */
export function chooseLocale(saved: unknown, systemLanguage: string): Locale {
  return normaliseLocale(saved) ?? (String(systemLanguage ?? '').includes('zh') ? 'zh-CN' : 'en')
}

type Table = typeof en
type Part = Record<string, Record<string, string>>
type PartName = 'first' | 'rest'

// Each table comes in two parts (see firstTexts.ts): English's first part is in the entry chunk,
// every other part is a chunk of its own.
const parts: Record<Locale, Record<PartName, () => Promise<{ default: Part }>>> = {
  en: { first: async () => ({ default: enFirst }), rest: () => import('./en?texts=rest') },
  'zh-CN': { first: () => import('./zh-CN?texts=first'), rest: () => import('./zh-CN?texts=rest') },
}

const messages: { [L in Locale]?: Part } = { en: structuredClone(enFirst) }
const fetched = new Map<string, Promise<void>>()
/** The parts merged so far, as `locale:part`. */
const merged = new Set<string>(['en:first'])
/** Set once anything beyond the first screen is wanted; from then on every locale loads whole. */
let restWanted = false

function merge(locale: Locale, name: PartName, part: Part): void {
  const into = (messages[locale] ??= {})
  for (const [group, texts] of Object.entries(part)) into[group] = { ...into[group], ...texts }
  merged.add(`${locale}:${name}`)
  catalogue?.global.mergeLocaleMessage(locale, part as never)
}

const wanted = (): PartName[] => (restWanted ? ['first', 'rest'] : ['first'])
const atHand = (locale: Locale) => wanted().every((name) => merged.has(`${locale}:${name}`))

/** Fetches a part once; a fetch that fails is tried again on the next call. */
function loadPart(locale: Locale, name: PartName): Promise<void> {
  const key = `${locale}:${name}`
  if (merged.has(key)) return Promise.resolve()
  let loading = fetched.get(key)
  if (!loading) {
    loading = parts[locale][name]().then((module) => merge(locale, name, module.default))
    loading.catch(() => fetched.delete(key))
    fetched.set(key, loading)
  }
  return loading
}

/**
 * Fetches what a locale needs now: its first texts, and the rest as well once any page beyond the
 * first screen has been wanted. Later calls are answered at once.
 */
export async function loadTable(locale: Locale): Promise<void> {
  await Promise.all(wanted().map((name) => loadPart(locale, name)))
}

/**
 * Fetches the rest of the current locale's texts: awaited by every page but the entry tab before
 * it opens, and started at the member's first touch, so no screen ever shows a key. A table that
 * cannot be fetched rejects, and the next call tries again.
 */
export function loadAllTexts(): Promise<void> {
  restWanted = true
  return loadTable(getLocale())
}

function build(locale: Locale) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'en',
    messages: structuredClone(messages) as Record<string, Table>,
    // A missing key falls back to English, then to the key itself, without console noise.
    missingWarn: false,
    fallbackWarn: false,
    // brands.viewCard carries its own emphasis markup on purpose.
    warnHtmlMessage: false,
  })
}

export type Catalogue = ReturnType<typeof build>

let catalogue: Catalogue | undefined

/**
 * Builds the catalogue for `app.use` and keeps it for `t` and `setLocale`. Start-up fetches the
 * locale's table first (`loadTable`); a table not yet at hand reads as English until it arrives.
 */
export function createCatalogue(locale: Locale): Catalogue {
  catalogue = build(locale)
  if (!atHand(locale)) void loadTable(locale).catch(() => undefined)
  return catalogue
}

// Code outside components (tests, helpers imported before start-up) still gets English texts.
function current(): Catalogue {
  return (catalogue ??= build('en'))
}

/** Switches the locale; at once when its texts are at hand, else once they have been fetched. */
export async function setLocale(locale: Locale): Promise<void> {
  if (!atHand(locale)) await loadTable(locale)
  current().global.locale.value = locale
}

export function getLocale(): Locale {
  return current().global.locale.value as Locale
}

type Translate = Catalogue['global']['t']

/** Lookup for code outside components; same signatures as the composer's `t`. */
export const t: Translate = ((...args: unknown[]) => (current().global.t as (...a: unknown[]) => string)(...args)) as Translate

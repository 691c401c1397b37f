import { createI18n } from 'vue-i18n'
import en from './en'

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

// English is the fallback and always at hand; the Chinese table is its own chunk, fetched only by
// a member who reads Chinese.
const tables: { [L in Locale]?: Table } = { en }
const loaders: Record<Locale, () => Promise<Table>> = {
  en: async () => en,
  'zh-CN': () => import('./zh-CN').then((module) => module.default as Table),
}

/** Fetches a locale's table once; later calls are answered at once. */
export async function loadTable(locale: Locale): Promise<void> {
  if (tables[locale]) return
  const table = await loaders[locale]()
  tables[locale] = table
  catalogue?.global.setLocaleMessage(locale, table as never)
}

function build(locale: Locale) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'en',
    messages: { ...tables } as Record<string, Table>,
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
  if (!tables[locale]) void loadTable(locale).catch(() => undefined)
  return catalogue
}

// Code outside components (tests, helpers imported before start-up) still gets English texts.
function current(): Catalogue {
  return (catalogue ??= build('en'))
}

/** Switches the locale; at once when its table is at hand, else once it has been fetched. */
export async function setLocale(locale: Locale): Promise<void> {
  if (!tables[locale]) await loadTable(locale)
  current().global.locale.value = locale
}

export function getLocale(): Locale {
  return current().global.locale.value as Locale
}

type Translate = Catalogue['global']['t']

/** Lookup for code outside components; same signatures as the composer's `t`. */
export const t: Translate = ((...args: unknown[]) =>
  (current().global.t as (...a: unknown[]) => string)(...args)) as Translate

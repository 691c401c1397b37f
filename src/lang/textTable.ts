import type { Locale } from './index'

/**
 * A text of a small table kept beside a page or component (texts the shared catalogue does not
 * carry), in `locale` or else English, with `{name}` placeholders filled from `values`.
 */
export function tableText<T extends Record<string, string>>(
  tables: Record<Locale, T>,
  locale: string | null | undefined,
  key: keyof T,
  values: Record<string, string | number> = {},
): string {
  const table = tables[(locale ?? 'en') as Locale] ?? tables.en
  return table[key]!.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name] ?? ''))
}

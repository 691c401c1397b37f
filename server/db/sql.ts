import type { Db } from './db.ts'

// The few pieces of SQL the two databases spell differently, and lists written into SQL text.

/** Condition: `needle` occurs in `haystack` (both SQL expressions), without LIKE's wildcards. */
export function contains(db: Db, haystack: string, needle: string): string {
  return db.dialect === 'postgres' ? `strpos(${haystack}, ${needle}) > 0` : `instr(${haystack}, ${needle}) > 0`
}

/** The distinct values of `expression` in a group, joined with commas. */
export function distinctList(db: Db, expression: string): string {
  return db.dialect === 'postgres' ? `string_agg(DISTINCT ${expression}, ',')` : `group_concat(DISTINCT ${expression})`
}

/** `(0, 6, 7)` from a list of code constants; only whole numbers ever reach SQL text this way. */
export function codeList(codes: readonly number[]): string {
  if (codes.length === 0 || !codes.every(Number.isInteger)) throw new Error(`not a list of codes: ${codes.join(', ')}`)
  return `(${codes.join(', ')})`
}

/** `(?, ?, ?)` for a list of values bound one by one; an empty list matches nothing. */
export function placeholders(values: readonly unknown[]): string {
  return values.length === 0 ? '(NULL)' : `(${values.map(() => '?').join(', ')})`
}

/**
 * After rows were written with ids of their own: PostgreSQL's id counters are moved past them, so
 * the next row without an id does not collide (the embedded database always takes the next free one).
 */
export async function idsFollowOn(db: Db, tables: readonly string[]): Promise<void> {
  if (db.dialect !== 'postgres') return
  for (const table of tables) {
    await db.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`).get()
  }
}

/**
 * Holds the named lock until the surrounding transaction ends, across every process on the
 * database: for rules that read before they write (allowances, code sends). The embedded database
 * needs none: its transactions already run one at a time.
 */
export async function lockFor(db: Db, name: string): Promise<void> {
  if (db.dialect === 'postgres') await db.query('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))').get(name)
}

/** Like `lockFor`, but gives up at once when another process holds it: false then. */
export async function tryLockFor(db: Db, name: string): Promise<boolean> {
  if (db.dialect !== 'postgres') return true
  const row = (await db.query('SELECT pg_try_advisory_xact_lock(hashtextextended(?, 0)) AS got').get(name)) as { got: boolean }
  return row.got
}

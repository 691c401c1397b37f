import Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { bind, type Db, type Params, type Query } from './db.ts'

/** How many compiled statements the connection keeps; SQL built from a few filter variants stays well under it. */
const STATEMENTS_KEPT = 500

/**
 * The embedded database: one better-sqlite3 connection. Its calls are synchronous, so a query
 * outside a transaction runs at once; a transaction holds the connection across its awaits, and
 * while it is open every other query waits its turn, as it would for a lock on a server.
 */
export function openSqlite(file: string): Db & { raw: Database.Database; readNow: NonNullable<Db['readNow']> } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new Database(file)
  if (file !== ':memory:') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  // Erased rows are overwritten on disk, not left in free pages for anyone holding the file.
  raw.pragma('secure_delete = ON')

  // Compiling the same SQL on every call was a large share of a busy server's time: each compiled
  // statement is kept by its text. A kept statement is shared and only run with get, all and run.
  const kept = new Map<string, Database.Statement>()
  function statement(text: string): Database.Statement {
    let found = kept.get(text)
    if (found) {
      kept.delete(text)
    } else {
      found = raw.prepare(text)
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!)
    }
    kept.set(text, found)
    return found
  }

  const inTransaction = new AsyncLocalStorage<true>()
  // The tail of the queue of transactions; a query outside one waits until it is empty.
  let busy: Promise<void> = Promise.resolve()
  let open = 0
  // The check and the statement run in one synchronous step, so no transaction can begin between them.
  // With no transaction open (nearly always) the statement runs at once, with no wait in between:
  // the catalogue's version is asked for on every kept answer, so this path is the hot one.
  function run<T>(sql: string, params: Params, go: (s: Database.Statement, values: unknown[]) => T): Promise<T> {
    try {
      const { text, values } = bind(sql, 'sqlite', params)
      if (open === 0 || inTransaction.getStore()) return Promise.resolve(go(statement(text), values))
      return waitTurn().then(() => run(sql, params, go))
    } catch (error) {
      return Promise.reject(error as Error)
    }
  }
  async function waitTurn(): Promise<void> {
    while (open > 0 && !inTransaction.getStore()) await busy
  }

  const db = {
    dialect: 'sqlite' as const,
    raw,
    readNow(sql: string, ...params: Params): unknown {
      if (open > 0 && !inTransaction.getStore()) return undefined
      const { text, values } = bind(sql, 'sqlite', params)
      return statement(text).get(...values) ?? null
    },
    query(sql: string): Query {
      return {
        get: (...params) => run(sql, params, (s, v) => s.get(...v)),
        all: (...params) => run(sql, params, (s, v) => s.all(...v)),
        run: (...params) => run(sql, params, (s, v) => ({ changes: s.run(...v).changes })),
      }
    },
    async transaction<T>(fn: () => Promise<T>): Promise<T> {
      if (inTransaction.getStore()) return fn()
      const before = busy
      let release!: () => void
      busy = new Promise<void>((resolve) => (release = resolve))
      open += 1
      try {
        await before
        return await inTransaction.run(true, async () => {
          raw.exec('BEGIN IMMEDIATE')
          try {
            const result = await fn()
            raw.exec('COMMIT')
            return result
          } catch (error) {
            if (raw.inTransaction) raw.exec('ROLLBACK')
            throw error
          }
        })
      } finally {
        open -= 1
        release()
      }
    },
    async forgetErased() {
      while (open > 0) await busy
      if (file !== ':memory:') raw.pragma('wal_checkpoint(TRUNCATE)')
    },
    async exec(script: string) {
      while (open > 0 && !inTransaction.getStore()) await busy
      raw.exec(script)
    },
    async close() {
      raw.close()
    },
  }
  return db
}

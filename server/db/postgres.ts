import pg from 'pg'
import { AsyncLocalStorage } from 'node:async_hooks'
import { bind, type Db, type Params, type Query } from './db.ts'

const INT8 = 20
const NUMERIC = 1700

// Ids, cents and milliseconds are 64-bit columns and sums of them are numeric: all stay far below
// 2^53, so they are read as plain numbers, as the embedded database gives them.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format) as unknown
  },
}

/** PostgreSQL through a pool; a transaction keeps one pooled client for every query inside it. */
export function openPostgres(url: string, max = Number(process.env.DATABASE_POOL_SIZE ?? 10)): Db & { pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max, types: types as never })
  // An idle client that loses its server must not bring the process down; the next query reconnects.
  pool.on('error', () => {})
  const current = new AsyncLocalStorage<pg.PoolClient>()

  async function run(sql: string, params: Params) {
    const { text, values } = bind(sql, 'postgres', params)
    return (current.getStore() ?? pool).query(text, values)
  }

  return {
    dialect: 'postgres',
    pool,
    query(sql: string): Query {
      return {
        get: async (...params) => (await run(sql, params)).rows[0] as unknown,
        all: async (...params) => (await run(sql, params)).rows as unknown[],
        run: async (...params) => ({ changes: (await run(sql, params)).rowCount ?? 0 }),
      }
    },
    async transaction<T>(fn: () => Promise<T>): Promise<T> {
      if (current.getStore()) return fn()
      const client = await pool.connect()
      try {
        await client.query('BEGIN')
        const result = await current.run(client, fn)
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {})
        throw error
      } finally {
        client.release()
      }
    },
    // Dead rows stay in the table's pages until vacuumed; the README says what a deployment does.
    async forgetErased() {},
    async exec(script: string) {
      await (current.getStore() ?? pool).query(script)
    },
    async close() {
      await pool.end()
    },
  }
}

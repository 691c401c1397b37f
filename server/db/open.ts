import { Kysely, Migrator, PostgresDialect, SqliteAdapter, SqliteDialect, sql, type Migration } from 'kysely'
import type Database from 'better-sqlite3'
import type pg from 'pg'
import type { Db } from './db.ts'
import { openPostgres } from './postgres.ts'
import { openSqlite } from './sqlite.ts'
import { lockFor } from './sql.ts'
import * as schema1 from './migrations/m0001Schema.ts'
import * as liveServices from './migrations/m0002LiveServices.ts'
import * as liveSessions from './migrations/m0003LiveSessions.ts'
import * as passkeys from './migrations/m0004Passkeys.ts'
import type { Schema } from './migrations/m0001Schema.ts'

/** Forward-only and numbered: a new migration is a new file added at the end, never an edit of one that ran. */
const MIGRATIONS: Record<string, { up(schema: Schema): Promise<void> }> = {
  '0001-schema': schema1,
  '0002-live-services': liveServices,
  '0003-live-sessions': liveSessions,
  '0004-passkeys': passkeys,
}

// The embedded database changes its schema inside transactions too; the migrator is told so.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl() {
    return true
  }
}
class TransactionalSqliteDialect extends SqliteDialect {
  override createAdapter() {
    return new TransactionalSqliteAdapter()
  }
}

export interface OpenedDb {
  db: Db
  /** Names of the migrations this start ran. */
  migrated: string[]
}

export interface DbPlace {
  /** `postgres://…`; without it the embedded database in `file`. */
  url?: string
  file: string
}

/** Where the settings put the database. */
export function dbPlace(settings: { databaseUrl: string | null; dbFile: string }): DbPlace {
  return settings.databaseUrl ? { url: settings.databaseUrl, file: settings.dbFile } : { file: settings.dbFile }
}

/** The place for a log line: a URL's user and password stay out. */
export function describePlace(place: DbPlace): string {
  if (!place.url) return place.file
  const url = new URL(place.url)
  return `PostgreSQL at ${url.host}${url.pathname}`
}

/** The tables of the database, the migrator's included. */
export async function tableNames(db: Db): Promise<string[]> {
  const sqlText =
    db.dialect === 'postgres'
      ? 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()'
      : "SELECT name FROM sqlite_master WHERE type = 'table'"
  return ((await db.query(sqlText).all()) as Array<{ name: string }>).map((t) => t.name)
}

/**
 * Runs `seed` when the shop has no catalogue yet (a new database, or one only migrated so far), once
 * however many processes start together. Returns whether it ran.
 */
export async function seedOnce(db: Db, seed: () => Promise<void>): Promise<boolean> {
  return await db.transaction(async () => {
    await lockFor(db, 'seed')
    if (await db.query('SELECT 1 FROM product_types LIMIT 1').get()) return false
    await seed()
    return true
  })
}

/**
 * Opens the database and brings its schema to the latest migration, each migration in its own
 * transaction and recorded in the migrator's table. On PostgreSQL the migrator holds a lock while
 * it works, so processes starting together run each migration once.
 */
export async function openDb(place: DbPlace): Promise<OpenedDb> {
  const db = place.url ? openPostgres(place.url) : openSqlite(place.file)
  try {
    return { db, migrated: await migrate(db) }
  } catch (error) {
    await db.close()
    throw error
  }
}

async function migrate(db: Db): Promise<string[]> {
  const kysely =
    'pool' in db
      ? new Kysely<unknown>({ dialect: new PostgresDialect({ pool: db.pool as pg.Pool }) })
      : new Kysely<unknown>({ dialect: new TransactionalSqliteDialect({ database: (db as unknown as { raw: Database.Database }).raw }) })
  const migrations = Object.fromEntries(
    Object.entries(MIGRATIONS).map(([name, migration]): [string, Migration] => [
      name,
      { up: (trx: Kysely<unknown>) => migration.up(schemaOn(db, trx)) },
    ]),
  )
  const migrator = new Migrator({ db: kysely, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/** A migration's view of the database: on the migrator's transaction. */
function schemaOn(db: Db, trx: Kysely<unknown>): Schema {
  if (db.dialect === 'postgres') {
    return {
      dialect: 'postgres',
      exec: async (script) => void (await sql.raw(script).execute(trx)),
      columns: async (table) =>
        (
          await sql<{
            name: string
          }>`SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ${table}`.execute(
            trx,
          )
        ).rows.map((c) => c.name),
    }
  }
  // One connection: the migrator's transaction is open on it, so the script runs inside it.
  const raw = (db as unknown as { raw: Database.Database }).raw
  return {
    dialect: 'sqlite',
    exec: async (script) => void raw.exec(script),
    columns: async (table) =>
      (raw.prepare(`PRAGMA table_info(${JSON.stringify(table)})`).all() as Array<{ name: string }>).map((c) => c.name),
  }
}

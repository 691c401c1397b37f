import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import * as members from './data/members.ts'
import * as phoneCodes from './data/phoneCodes.ts'
import * as sessions from './data/sessions.ts'
import * as invitations from './data/invitations.ts'
import * as policies from './data/policies.ts'
import * as notifications from './data/notifications.ts'
import * as catalogue from './data/catalogue.ts'
import * as favorites from './data/favorites.ts'
import * as loyalty from './data/loyalty.ts'
import * as orders from './data/orders.ts'
import * as giftcards from './data/giftcards.ts'
import * as cardServices from './data/cardServices.ts'
import * as processorPayments from './data/processorPayments.ts'
import * as analyticsQueue from './data/analyticsQueue.ts'
import * as orderNotices from './data/orders-notices.ts'
import * as articles from './data/articles.ts'
import * as campaign from './data/campaign.ts'
import * as catalogueVersion from './data/catalogueVersion.ts'

export type Db = Database.Database

/** Each data module creates its own tables; they run in this order, so a table comes after those it references. */
const migrations: Array<(db: Db) => void> = [
  members.migrate,
  sessions.migrate,
  phoneCodes.migrate,
  notifications.migrate,
  catalogue.migrate,
  favorites.migrate,
  loyalty.migrate,
  orders.migrate,
  giftcards.migrate,
  cardServices.migrate,
  processorPayments.migrate,
  analyticsQueue.migrate,
  orderNotices.migrate,
  invitations.migrate,
  policies.migrate,
  articles.migrate,
  campaign.migrate,
  catalogueVersion.migrate,
]

export interface OpenedDb {
  db: Db
  /** True when the database had no tables before this start: the caller seeds it once. */
  fresh: boolean
}

/** How many compiled statements a connection keeps; SQL built from a few filter variants stays well under it. */
const STATEMENTS_KEPT = 500

/**
 * The data modules call `db.prepare(sql)` where they use it; compiling the same SQL on every call
 * was a large share of a busy server's time. The connection keeps each compiled statement by its
 * text and hands it out again. A kept statement is shared, so it is only ever run with get, all and
 * run, which leave no state behind; its modes (`pluck`, `raw`, `expand`) are never switched.
 */
function keepStatements(db: Database.Database): Db {
  const compile = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  const prepare = ((sql: string) => {
    let statement = kept.get(sql)
    if (statement) {
      // Most recently used last, so the oldest is the first to go.
      kept.delete(sql)
    } else {
      statement = compile(sql)
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!)
    }
    kept.set(sql, statement)
    return statement
  }) as Database.Database['prepare']
  db.prepare = prepare
  return db
}

export function openDb(file: string): OpenedDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = keepStatements(new Database(file))
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }
  db.transaction(() => {
    for (const migrate of migrations) migrate(db)
  })()
  return { db, fresh: tables.n === 0 }
}

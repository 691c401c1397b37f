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
import * as orderNotices from './data/orders-notices.ts'
import * as articles from './data/articles.ts'
import * as campaign from './data/campaign.ts'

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
  orderNotices.migrate,
  invitations.migrate,
  policies.migrate,
  articles.migrate,
  campaign.migrate,
]

export interface OpenedDb {
  db: Db
  /** True when the database had no tables before this start: the caller seeds it once. */
  fresh: boolean
}

export function openDb(file: string): OpenedDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }
  db.transaction(() => {
    for (const migrate of migrations) migrate(db)
  })()
  return { db, fresh: tables.n === 0 }
}

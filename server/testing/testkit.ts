// Shared test fixture: a fresh app with a controllable clock and a quick sign-in, on a fresh
// database: in memory, or with TEST_DATABASE_URL (a superuser URL to a throw-away PostgreSQL
// server) a database of its own, made for the test and dropped after it.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { afterAll } from 'vitest'
import { buildApp, type AppOptions } from '../app.ts'
import type { Db } from '../db/db.ts'
import { openDb } from '../db/open.ts'
import { loadSettings, type Settings } from '../settings.ts'

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  clock: { now(): number; set(ms: number): void; advance(ms: number): void }
  /** Runs the real code exchange for the phone and returns the bearer token. */
  signIn(phone: string): Promise<string>
  /** Headers carrying the token. */
  auth(token: string): { authorization: string }
}

const serverUrl = process.env.TEST_DATABASE_URL || null
/** Databases this file made and has not dropped yet, with their connections. */
const made = new Map<string, Db>()

async function onServer(sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: serverUrl! })
  await admin.connect()
  try {
    await admin.query(sql)
  } finally {
    await admin.end()
  }
}

/** An empty, migrated database for one test (or one test file). */
export async function openTestDb(): Promise<Db> {
  if (!serverUrl) return (await openDb({ file: ':memory:' })).db
  const name = `orvo_test_${randomBytes(6).toString('hex')}`
  await onServer(`CREATE DATABASE ${name}`)
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  const { db } = await openDb({ url: url.href, file: '' })
  made.set(name, db)
  return db
}

/** Closes a test database; on the server it is dropped too. */
export async function closeTestDb(db: Db): Promise<void> {
  const name = [...made].find(([, open]) => open === db)?.[0]
  await db.close()
  if (name === undefined) return
  made.delete(name)
  await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
}

afterAll(async () => {
  for (const db of [...made.values()]) await closeTestDb(db)
})

/**
 * `dbFile`: the embedded database in that file, whatever TEST_DATABASE_URL says (for tests of the
 * file itself); `logger`: the app's logger, off otherwise.
 */
export async function testApp(
  env: Record<string, string> = {},
  options: { dbFile?: string; logger?: AppOptions['logger'] } = {},
): Promise<TestApp> {
  const settings = loadSettings({ DIST_DIR: '/nonexistent', ...env })
  const db = options.dbFile ? (await openDb({ file: options.dbFile })).db : await openTestDb()
  let now = Date.UTC(2026, 0, 15, 1, 0, 0)
  const clock = { now: () => now, set: (ms: number) => void (now = ms), advance: (ms: number) => void (now += ms) }
  const app = await buildApp({ db, settings, clock, logger: options.logger })
  app.addHook('onClose', () => closeTestDb(db))
  const auth = (token: string) => ({ authorization: `Bearer ${token}` })

  async function signIn(phone: string): Promise<string> {
    clock.advance(settings.sms.resendGapMs)
    const sent = await app.inject({ method: 'POST', url: '/api/phone/code', payload: { phone } })
    if (sent.json().status !== 200) throw new Error(`code refused: ${sent.body}`)
    const code = (await app.inject({ url: `/dev/sms/${phone}` })).json().data.code
    const verified = await app.inject({ method: 'POST', url: '/api/phone/verify', payload: { phone, code } })
    return verified.json().data.token
  }

  return { app, db, settings, clock, signIn, auth }
}

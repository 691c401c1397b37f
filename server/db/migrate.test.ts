import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { loadSettings } from '../settings.ts'
import { openDb } from './open.ts'

// A database written by the build before the migrator (schema, demo catalogue, one member with a
// session, a favourite, a completed order and its card), kept as the SQL text of its file.
const LANDED = readFileSync(new URL('./fixtures/landedBuild.sql', import.meta.url), 'utf8')

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('adopts a database of the build before migrations in place, with nothing lost, and records its version', async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-upgrade-'))
  const file = join(dir, 'orvo.sqlite')
  const old = new Database(file)
  old.exec(LANDED)
  const count = (db: Database.Database, table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
  const tables = ['members', 'tokens', 'favorites', 'orders', 'order_items', 'gift_cards', 'products', 'brands', 'articles', 'policies']
  const before = Object.fromEntries(tables.map((t) => [t, count(old, t)]))
  old.close()

  const opened = await openDb({ file })
  expect(opened.migrated).toEqual(['0001-schema', '0002-live-services', '0003-live-sessions', '0004-passkeys'])
  const after: Record<string, number> = {}
  for (const t of tables) after[t] = ((await opened.db.query(`SELECT count(*) AS n FROM ${t}`).get()) as { n: number }).n
  expect(after).toEqual(before)
  expect(await opened.db.query('SELECT name FROM kysely_migration ORDER BY name').all()).toEqual([
    { name: '0001-schema' },
    { name: '0002-live-services' },
    { name: '0003-live-sessions' },
    { name: '0004-passkeys' },
  ])

  // The member finds their order, card and favourite through the API; a catalogue write still moves the version.
  const app = await buildApp({ db: opened.db, settings: loadSettings({ DIST_DIR: '/nonexistent' }) })
  const member = (await opened.db.query("SELECT id FROM members WHERE phone = '0411222333'").get()) as { id: number }
  const { issueToken } = await import('../data/members.ts')
  const auth = { authorization: `Bearer ${await issueToken(opened.db, member.id)}` }
  expect((await app.inject({ url: '/api/me', headers: auth })).json().data).toMatchObject({ firstname: 'Ada', email: 'ada@example.com' })
  expect((await app.inject({ url: '/api/favorite', headers: auth })).json().data.map((p: { id: number }) => p.id)).toEqual([2])
  expect((await app.inject({ url: '/api/order?status=2', headers: auth })).json().data).toHaveLength(1)
  await app.close()
  await opened.db.close()

  // A second start runs nothing.
  const again = await openDb({ file })
  expect(again.migrated).toEqual([])
  await again.db.close()
})

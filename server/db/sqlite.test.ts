import { expect, it } from 'vitest'
import { openSqlite } from './sqlite.ts'

it('answers a read at once only where no other transaction holds the connection', async () => {
  const db = openSqlite(':memory:')
  await db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1)')
  expect(db.readNow('SELECT n FROM t')).toEqual({ n: 1 })
  expect(db.readNow('SELECT n FROM t WHERE n = ?', 2)).toBeNull()

  let inside: unknown
  let release!: () => void
  const held = db.transaction(async () => {
    await db.query('UPDATE t SET n = 2').run()
    inside = db.readNow('SELECT n FROM t')
    await new Promise<void>((resolve) => (release = resolve))
  })
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Outside it, the uncommitted write must not be read: the caller waits its turn instead.
  expect(db.readNow('SELECT n FROM t')).toBeUndefined()
  const waited = db.query('SELECT n FROM t').get()
  release()
  await held
  expect(inside).toEqual({ n: 2 })
  expect(await waited).toEqual({ n: 2 })
  await db.close()
})

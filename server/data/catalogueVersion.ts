import type { Db } from '../db/db.ts'

// A counter that every write to what the catalogue answers are made of moves on, kept by the
// database itself (triggers, in the schema), so a write from any code path, connection or process is seen.

const VERSION = 'SELECT version FROM catalogue_version WHERE id = 1'

export function catalogueVersion(db: Db): Promise<number> {
  return db
    .query(VERSION)
    .get()
    .then((row) => (row as { version: number }).version)
}

/** The version at once where the database can answer at once (it is asked on every kept answer), else undefined. */
export function catalogueVersionNow(db: Db): number | undefined {
  const row = db.readNow?.(VERSION) as { version: number } | undefined
  return row?.version
}

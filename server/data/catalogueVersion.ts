import type { Db } from '../db/db.ts'

// A counter that every write to what the catalogue answers are made of moves on, kept by the
// database itself (triggers, in the schema), so a write from any code path, connection or process is seen.

export function catalogueVersion(db: Db): Promise<number> {
  return db
    .query('SELECT version FROM catalogue_version WHERE id = 1')
    .get()
    .then((row) => (row as { version: number }).version)
}

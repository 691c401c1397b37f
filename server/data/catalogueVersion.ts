import type { Db } from '../db.ts'

// A counter that every write to what the catalogue answers are made of moves on, kept by the
// database itself (triggers), so a write from any code path or any connection is seen.
const WATCHED = ['product_types', 'brands', 'products', 'special_offers', 'events', 'favorites']

export function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS catalogue_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version INTEGER NOT NULL
    );
    INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);
  `)
  for (const table of WATCHED) {
    for (const change of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TRIGGER IF NOT EXISTS ${table}_${change.toLowerCase()}_moves_catalogue AFTER ${change} ON ${table}
        BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END`)
    }
  }
}

export function catalogueVersion(db: Db): number {
  return (db.prepare('SELECT version FROM catalogue_version WHERE id = 1').get() as { version: number }).version
}

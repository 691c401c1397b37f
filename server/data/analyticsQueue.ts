import type { Db } from '../db.ts'
import type { Ga4Hit } from '../analytics/translate.ts'

// Translated analytics hits waiting to be forwarded. The queue is bounded: when it is full the
// collector refuses, and the app keeps the hits and sends them again later, so nothing it sent
// is lost while the outside service is away.

export function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS analytics_queue (
      id INTEGER PRIMARY KEY,
      client_id TEXT NOT NULL,
      body TEXT NOT NULL,
      received_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      next_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS analytics_queue_due ON analytics_queue(next_at, id);
  `)
}

export interface QueuedHit {
  id: number
  client_id: string
  hit: Ga4Hit
  received_at: number
  attempts: number
}

/** Queues the hits, all or none; false when they do not fit. */
export function enqueueHits(db: Db, hits: Ga4Hit[], limit: number, now: number): boolean {
  return db.transaction(() => {
    const { n } = db.prepare('SELECT count(*) AS n FROM analytics_queue').get() as { n: number }
    if (n + hits.length > limit) return false
    const insert = db.prepare('INSERT INTO analytics_queue (client_id, body, received_at, next_at) VALUES (?, ?, ?, ?)')
    for (const hit of hits) insert.run(hit.client_id, JSON.stringify(hit), now, now)
    return true
  })()
}

export function dueHits(db: Db, now: number, max: number): QueuedHit[] {
  const rows = db.prepare('SELECT id, client_id, body, received_at, attempts FROM analytics_queue WHERE next_at <= ? ORDER BY id LIMIT ?').all(now, max) as Array<
    Omit<QueuedHit, 'hit'> & { body: string }
  >
  return rows.map(({ body, ...row }) => ({ ...row, hit: JSON.parse(body) as Ga4Hit }))
}

export function forwarded(db: Db, ids: number[]): void {
  db.prepare('DELETE FROM analytics_queue WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids))
}

/** A failed send: tried again after a wait that doubles with each attempt, up to `maxWaitMs`. */
export function retryLater(db: Db, ids: number[], baseWaitMs: number, maxWaitMs: number, now: number): void {
  db.prepare(
    `UPDATE analytics_queue SET attempts = attempts + 1, next_at = ? + min(?, ? * (1 << min(attempts, 20)))
     WHERE id IN (SELECT value FROM json_each(?))`,
  ).run(now, maxWaitMs, baseWaitMs, JSON.stringify(ids))
}

/** Hits older than the outside service accepts are dropped; returns how many. */
export function dropStale(db: Db, before: number): number {
  return db.prepare('DELETE FROM analytics_queue WHERE received_at < ?').run(before).changes
}

export const queuedCount = (db: Db) => (db.prepare('SELECT count(*) AS n FROM analytics_queue').get() as { n: number }).n

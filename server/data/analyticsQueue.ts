import type { Db } from '../db/db.ts'
import { lockFor, placeholders } from '../db/sql.ts'
import type { Ga4Hit } from '../analytics/translate.ts'
import { stampSessions } from './analyticsClients.ts'

// Translated analytics hits waiting to be forwarded (table: migration 0002). The queue is bounded:
// when it is full the collector refuses, and the app keeps the hits and sends them again later,
// so nothing it sent is lost while the outside service is away.

export interface QueuedHit {
  id: number
  client_id: string
  hit: Ga4Hit
  received_at: number
  attempts: number
}

/** Queues the hits, all or none, each event given its client's session; the hits as queued, or null when they do not fit. */
export async function enqueueHits(db: Db, hits: Ga4Hit[], limit: number, now: number): Promise<Ga4Hit[] | null> {
  return await db.transaction(async () => {
    await lockFor(db, 'analytics queue')
    if ((await queuedCount(db)) + hits.length > limit) return null
    const stamped = await stampSessions(db, hits, now)
    await insertHits(db, stamped.map((hit) => ({ hit, at: now })))
    return stamped
  })
}

/** The hits as they would be queued, for the development collector: sessions counted, nothing queued. */
export async function sessionHits(db: Db, hits: Ga4Hit[], now: number): Promise<Ga4Hit[]> {
  return await db.transaction(async () => {
    await lockFor(db, 'analytics queue')
    return await stampSessions(db, hits, now)
  })
}

/** Adds hits that happened at their own time; the caller holds the queue lock. */
export async function insertHits(db: Db, hits: Array<{ hit: Ga4Hit; at: number }>): Promise<void> {
  const insert = db.query('INSERT INTO analytics_queue (client_id, body, received_at, next_at) VALUES (?, ?, ?, ?)')
  for (const { hit, at } of hits) await insert.run(hit.client_id, JSON.stringify(hit), at, at)
}

/**
 * Takes up to `max` due hits for one send, across processes: they are not due again for `leaseMs`,
 * so another process's flush meanwhile leaves them alone, and a process stopped mid-send leaves
 * them for a later one.
 */
export async function leaseDueHits(db: Db, now: number, max: number, leaseMs: number): Promise<QueuedHit[]> {
  return await db.transaction(async () => {
    await lockFor(db, 'analytics queue')
    const rows = (await db.query('SELECT id, client_id, body, received_at, attempts FROM analytics_queue WHERE next_at <= ? ORDER BY id LIMIT ?').all(now, max)) as Array<{
      id: number | string
      client_id: string
      body: string
      received_at: number | string
      attempts: number | string
    }>
    const hits = rows.map((r) => ({ id: Number(r.id), client_id: r.client_id, received_at: Number(r.received_at), attempts: Number(r.attempts), hit: JSON.parse(r.body) as Ga4Hit }))
    if (hits.length) await db.query(`UPDATE analytics_queue SET next_at = ? WHERE id IN ${placeholders(hits.map((h) => h.id))}`).run(now + leaseMs, ...hits.map((h) => h.id))
    return hits
  })
}

export async function forwarded(db: Db, ids: number[]): Promise<void> {
  if (ids.length) await db.query(`DELETE FROM analytics_queue WHERE id IN ${placeholders(ids)}`).run(...ids)
}

/** A failed send: each hit is tried again after a wait that doubles with its attempts, up to `maxWaitMs`. */
export async function retryLater(db: Db, rows: Array<Pick<QueuedHit, 'id' | 'attempts'>>, baseWaitMs: number, maxWaitMs: number, now: number): Promise<void> {
  for (const attempts of new Set(rows.map((r) => r.attempts))) {
    const ids = rows.filter((r) => r.attempts === attempts).map((r) => r.id)
    const wait = Math.min(maxWaitMs, baseWaitMs * 2 ** Math.min(attempts, 20))
    await db.query(`UPDATE analytics_queue SET attempts = attempts + 1, next_at = ? WHERE id IN ${placeholders(ids)}`).run(now + wait, ...ids)
  }
}

/** Hits older than the outside service accepts are dropped; returns how many. */
export async function dropStale(db: Db, before: number): Promise<number> {
  return (await db.query('DELETE FROM analytics_queue WHERE received_at < ?').run(before)).changes
}

export const queuedCount = async (db: Db) => Number(((await db.query('SELECT count(*) AS n FROM analytics_queue').get()) as { n: number | string }).n)

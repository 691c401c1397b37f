import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/db.ts'
import { dropStale, forwarded, leaseDueHits, retryLater, type QueuedHit } from '../data/analyticsQueue.ts'
import { forgetIdleClients } from '../data/analyticsClients.ts'
import { callOutside } from '../providers/outside.ts'
import { queueOrderEvents } from './orderEvents.ts'
import type { AnalyticsSettings } from '../providers/settings.ts'
import type { Ga4Event } from './translate.ts'

// Sends the queued hits, and the orders' own events (orderEvents.ts), to the Measurement Protocol, off the request path: one request per
// client and arrival (the protocol takes one client and at most 25 events per request), with the
// time the hit arrived. A failed request leaves its hits queued for a later try.

const EVENTS_PER_REQUEST = 25
/** The protocol takes events up to 72 hours old. */
const OLDEST_MS = 72 * 3_600_000
const ROWS_PER_FLUSH = 500
const BASE_WAIT_MS = 5_000
const MAX_WAIT_MS = 10 * 60_000
/** How long the hits of one flush are kept from other processes' flushes. */
const LEASE_MS = 10 * 60_000
/** Clients not heard from in this long are forgotten (their next hit begins a new session), and all but this many. */
const CLIENT_MEMORY_MS = 30 * 24 * 3_600_000
const CLIENTS_KEPT = 500_000
const FORGET_EVERY_MS = 3_600_000

interface Batch {
  rows: QueuedHit[]
  client_id: string
  user_id?: string
  received_at: number
  events: Ga4Event[]
}

function batches(rows: QueuedHit[]): Batch[] {
  const out: Batch[] = []
  const open = new Map<string, Batch>()
  for (const row of rows) {
    const key = `${row.client_id}\u0000${row.hit.user_id ?? ''}\u0000${row.received_at}`
    let batch = open.get(key)
    if (!batch || batch.events.length + row.hit.events.length > EVENTS_PER_REQUEST) {
      batch = { rows: [], client_id: row.client_id, user_id: row.hit.user_id, received_at: row.received_at, events: [] }
      open.set(key, batch)
      out.push(batch)
    }
    batch.rows.push(row)
    batch.events.push(...row.hit.events)
  }
  return out
}

export function createForwarder(db: Db, settings: AnalyticsSettings, log: Pick<FastifyBaseLogger, 'warn'>, now: () => number) {
  const url = `${settings.apiBase}/mp/collect?measurement_id=${encodeURIComponent(settings.measurementId)}&api_secret=${encodeURIComponent(settings.apiSecret)}`
  let running: Promise<number> | null = null
  let forgotAt = -Infinity

  async function run(): Promise<number> {
    const stale = await dropStale(db, now() - OLDEST_MS)
    if (stale) log.warn({ dropped: stale }, 'analytics hits older than the protocol takes were dropped')
    if (now() - forgotAt >= FORGET_EVERY_MS) {
      await forgetIdleClients(db, now() - CLIENT_MEMORY_MS, CLIENTS_KEPT)
      forgotAt = now()
    }
    await queueOrderEvents(db, settings.queueLimit, now() - OLDEST_MS)
    let sent = 0
    const started = now()
    for (const batch of batches(await leaseDueHits(db, started, ROWS_PER_FLUSH, LEASE_MS))) {
      // Hits whose lease could run out during their request are left to a later flush.
      if (now() + settings.timeoutMs >= started + LEASE_MS) break
      const ids = batch.rows.map((r) => r.id)
      const body = JSON.stringify({
        client_id: batch.client_id,
        ...(batch.user_id ? { user_id: batch.user_id } : {}),
        timestamp_micros: batch.received_at * 1000,
        events: batch.events,
      })
      try {
        await callOutside('measurement-protocol', url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
          timeoutMs: settings.timeoutMs,
        })
        await forwarded(db, ids)
        sent += ids.length
      } catch (err) {
        // The address carries the secret: only the failure's kind is logged.
        log.warn({ status: (err as { status?: number }).status ?? null, hits: ids.length }, 'analytics forwarding failed, will retry')
        await retryLater(db, batch.rows, BASE_WAIT_MS, MAX_WAIT_MS, now())
      }
    }
    return sent
  }

  return {
    /** Forwards what is due; a flush already running is joined, not doubled. */
    flush(): Promise<number> {
      running ??= run().finally(() => (running = null))
      return running
    },
  }
}

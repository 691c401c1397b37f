import type { Db } from '../db/db.ts'
import type { Ga4Hit } from '../analytics/translate.ts'

// The app's clients as the analytics property counts them (table: migration 0003): each client's
// current session and the member who last reported through it. The app's hits carry no session of
// their own, so the server keeps one per client, the way the property's own tagging does: a
// session ends after half an hour without a hit, and is named by the second it began. Kept in the
// database, so every process that takes a client's hits continues the same session.

const SESSION_GAP_MS = 30 * 60_000

interface ClientRow {
  session_id: number | string
  last_at: number | string
  user_id: string | null
}

/**
 * Gives every event of the hits the client's session and its engagement time: the time since the
 * client's previous hit of the session (the property shows an event only with some), capped at the
 * session gap, and one millisecond for a session's first hit or a hit sent in the same moment.
 * Callers hold the analytics queue lock, so one client's hits are counted in turn.
 */
export async function stampSessions(db: Db, hits: Ga4Hit[], now: number): Promise<Ga4Hit[]> {
  const read = db.query('SELECT session_id, last_at, user_id FROM analytics_clients WHERE client_id = ?')
  const write = db.query(
    `INSERT INTO analytics_clients (client_id, user_id, session_id, last_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (client_id) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id, last_at = excluded.last_at`,
  )
  const out: Ga4Hit[] = []
  for (const hit of hits) {
    const row = (await read.get(hit.client_id)) as ClientRow | undefined
    const since = row ? now - Number(row.last_at) : Infinity
    const open = since < SESSION_GAP_MS
    const session = open ? Number(row!.session_id) : Math.floor(now / 1000)
    const engaged = open ? Math.max(1, since) : 1
    await write.run(hit.client_id, hit.user_id ?? row?.user_id ?? null, session, now)
    out.push({
      ...hit,
      events: hit.events.map((event, i) => ({ ...event, params: { ...event.params, session_id: String(session), engagement_time_msec: i === 0 ? engaged : 1 } })),
    })
  }
  return out
}

/** The client a member last reported through, and its latest session; null when none ever did. */
export async function memberClient(db: Db, memberId: number): Promise<{ clientId: string; sessionId: string } | null> {
  const row = (await db.query('SELECT client_id, session_id FROM analytics_clients WHERE user_id = ? ORDER BY last_at DESC LIMIT 1').get(String(memberId))) as
    | { client_id: string; session_id: number | string }
    | undefined
  return row ? { clientId: row.client_id, sessionId: String(row.session_id) } : null
}

/**
 * Forgets the clients not heard from since `before`, and beyond the `keep` most recent ones: any
 * caller may name a client, so the table is bounded like the queue.
 */
export async function forgetIdleClients(db: Db, before: number, keep: number): Promise<void> {
  const edge = (await db.query('SELECT last_at FROM analytics_clients ORDER BY last_at DESC LIMIT 1 OFFSET ?').get(keep)) as { last_at: number | string } | undefined
  await db.query('DELETE FROM analytics_clients WHERE last_at < ?').run(edge ? Math.max(before, Number(edge.last_at) + 1) : before)
}

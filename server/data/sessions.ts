import { createHash } from 'node:crypto'
import type { Db } from '../db/db.ts'
import type { Member } from './members.ts'

// A session is a token: it ends when the member signs out, when the account is cancelled, or on
// its own after a spell without use, so a copied token does not live for ever.

/** Last use is written at most this often, so a busy member does not cost a write per request. */
const TOUCH_EVERY_MS = 60_000

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

interface SessionRow extends Member {
  token_hash: string
  last_used_at: number | null
  token_created_at: string
}

/** The member of a live session, or null; a session idle for `idleMs` is ended on the spot. */
export async function sessionMember(db: Db, token: string, now: number, idleMs: number): Promise<Member | null> {
  const hash = hashToken(token)
  const row = await db
    .query(
      `SELECT m.*, t.token_hash, t.last_used_at, t.created_at AS token_created_at FROM tokens t JOIN members m ON m.id = t.member_id
       WHERE t.token_hash = ? AND t.revoked = 0`,
    )
    .get(hash) as SessionRow | undefined
  if (!row) return null
  // Tokens made before last use was recorded count from their first use after this change.
  const lastUsed = row.last_used_at ?? now
  if (now - lastUsed >= idleMs) {
    await db.query('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(hash)
    return null
  }
  if (row.last_used_at === null || now - row.last_used_at >= TOUCH_EVERY_MS) {
    await db.query('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  }
  const { token_hash: _hash, last_used_at: _used, token_created_at: _created, ...member } = row
  return member as Member
}

/** Ends one session; true when it was live. */
export async function endSession(db: Db, token: string): Promise<boolean> {
  return (await db.query('UPDATE tokens SET revoked = 1 WHERE token_hash = ? AND revoked = 0').run(hashToken(token))).changes === 1
}

import type { Db } from '../db/db.ts'
import { formatDateTime } from '../time.ts'

// A member's passkeys and the ceremonies in flight. A challenge is taken by the one delete that
// finds it, so an answer can be checked once, by one process, and never again.

export type Purpose = 'register' | 'sign_in'

export interface StoredPasskey {
  credential_id: string
  member_id: number
  user_handle: string
  public_key: string
  counter: number
  transports: string
  created_at: number
  last_used_at: number | null
}

export interface Ceremony {
  challenge: string
  purpose: Purpose
  memberId: number | null
  /** The account id a new passkey is made under. */
  userHandle: string | null
  expiresAt: number
}

/**
 * Ceremonies in flight at most: anyone may ask for sign-in options, so what they leave behind is
 * bounded (a ceremony costs a row for its few minutes).
 */
export const MAX_LIVE_CEREMONIES = 20_000

/** False when too many ceremonies are in flight to begin another. */
export async function saveChallenge(db: Db, ceremony: Ceremony, now: number): Promise<boolean> {
  // Abandoned ceremonies are swept as new ones begin.
  await db.query('DELETE FROM passkey_challenges WHERE expires_at <= ?').run(now)
  const { n } = (await db.query('SELECT COUNT(*) AS n FROM passkey_challenges').get()) as { n: number }
  if (Number(n) >= MAX_LIVE_CEREMONIES) return false
  await db
    .query('INSERT INTO passkey_challenges (challenge, purpose, member_id, user_handle, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(ceremony.challenge, ceremony.purpose, ceremony.memberId, ceremony.userHandle, ceremony.expiresAt)
  return true
}

/**
 * Takes the challenge: its ceremony when it is live and was issued for this purpose and member,
 * else null. Taken either way, so an answer is checked at most once.
 */
export async function takeChallenge(db: Db, challenge: string, purpose: Purpose, memberId: number | null, now: number): Promise<Ceremony | null> {
  const taken = (await db.query('DELETE FROM passkey_challenges WHERE challenge = ? RETURNING purpose, member_id, user_handle, expires_at').get(challenge)) as
    | { purpose: Purpose; member_id: number | null; user_handle: string | null; expires_at: number }
    | undefined
  if (!taken || taken.purpose !== purpose || taken.member_id !== memberId || taken.expires_at <= now) return null
  return { challenge, purpose, memberId, userHandle: taken.user_handle, expiresAt: taken.expires_at }
}

export async function passkeysOf(db: Db, memberId: number): Promise<StoredPasskey[]> {
  return (await db.query('SELECT * FROM passkeys WHERE member_id = ? ORDER BY created_at, credential_id').all(memberId)) as StoredPasskey[]
}

export async function passkeyById(db: Db, credentialId: string): Promise<StoredPasskey | undefined> {
  return (await db.query('SELECT * FROM passkeys WHERE credential_id = ?').get(credentialId)) as StoredPasskey | undefined
}

/** False when the credential is already registered (to this member or another). */
export async function addPasskey(db: Db, passkey: StoredPasskey): Promise<boolean> {
  const added = await db
    .query(
      `INSERT INTO passkeys (credential_id, member_id, user_handle, public_key, counter, transports, created_at, last_used_at)
       VALUES (@credential_id, @member_id, @user_handle, @public_key, @counter, @transports, @created_at, @last_used_at)
       ON CONFLICT (credential_id) DO NOTHING`,
    )
    .run(passkey)
  return added.changes === 1
}

/**
 * Records a use with the authenticator's new counter, only from the counter the check was made
 * against: of two answers checked at once, the second finds the counter moved and is refused.
 */
export async function recordUse(db: Db, passkey: StoredPasskey, counter: number, now: number): Promise<boolean> {
  const moved = await db.query('UPDATE passkeys SET counter = ?, last_used_at = ? WHERE credential_id = ? AND counter = ?').run(counter, now, passkey.credential_id, passkey.counter)
  return moved.changes === 1
}

/** Only the member's own; true when one was removed. */
export async function removePasskey(db: Db, memberId: number, credentialId: string): Promise<boolean> {
  return (await db.query('DELETE FROM passkeys WHERE credential_id = ? AND member_id = ?').run(credentialId, memberId)).changes === 1
}

export async function forgetPasskeys(db: Db, memberId: number): Promise<void> {
  await db.query('DELETE FROM passkeys WHERE member_id = ?').run(memberId)
  await db.query('DELETE FROM passkey_challenges WHERE member_id = ?').run(memberId)
}

export const passkeyRecord = (passkey: StoredPasskey) => ({
  id: passkey.credential_id,
  created_at: formatDateTime(passkey.created_at),
  last_used_at: passkey.last_used_at === null ? null : formatDateTime(passkey.last_used_at),
})

/*
 * Keeps member accounts and their login tokens, and builds the profile record sent to the app. An
 * account starts from a phone number alone; the remaining profile columns are filled later by
 * updateMember. Tokens live in their own table as hashes and are revoked by a flag, not by
 * deletion. Functions that take a Member work on a row read earlier, so a caller that has just
 * written must read it again to see the change.
 */
import type { Static } from 'typebox'
import type { MemberRecord } from '../../contract/account.ts'
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db.ts'
import { formatDate, formatDateTime } from '../time.ts'

export function migrate(db: Db): void {
  // Deleting a member is declared to remove their tokens, but members they invited stay and only
  // lose their inviter_id.
  db.exec(`
    CREATE TABLE IF NOT EXISTS members (
      id INTEGER PRIMARY KEY,
      member_number TEXT NOT NULL UNIQUE CHECK (length(member_number) = 8),
      phone TEXT NOT NULL UNIQUE,
      email TEXT,
      lastname TEXT,
      firstname TEXT,
      nickname TEXT,
      headimgurl TEXT,
      postcode TEXT,
      address TEXT,
      city TEXT,
      state TEXT,
      sms_subscribed INTEGER NOT NULL DEFAULT 1,
      channel TEXT,
      source TEXT,
      inviter_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
      i_can_invite INTEGER NOT NULL DEFAULT 0,
      member_date_expires TEXT NOT NULL,
      login_count INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member_id);
  `)
}

/**
 * Mirrors the columns of the members table, since rows from SELECT * are cast to it unchecked. The
 * flags sms_subscribed and i_can_invite are numbers, 0 or 1, not booleans.
 */
export interface Member {
  id: number
  member_number: string
  phone: string
  email: string | null
  lastname: string | null
  firstname: string | null
  nickname: string | null
  headimgurl: string | null
  postcode: string | null
  address: string | null
  city: string | null
  state: string | null
  sms_subscribed: number
  channel: string | null
  source: string | null
  inviter_id: number | null
  i_can_invite: number
  member_date_expires: string
  login_count: number
  created_at: string
}

/** The fields a member may change through the member update. */
export type EditableField = 'email' | 'lastname' | 'firstname' | 'nickname' | 'postcode' | 'address' | 'city' | 'state' | 'sms_subscribed' | 'channel' | 'source'

const MEMBERSHIP_YEARS = 1

export function memberById(db: Db, id: number): Member | null {
  return (db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Member | undefined) ?? null
}

export function memberByPhone(db: Db, phone: string): Member | null {
  return (db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as Member | undefined) ?? null
}

/** A new member with a random, unused 8-digit member number. The caller checks the phone first. */
export function createMember(db: Db, phone: string, now = Date.now()): Member {
  const expires = new Date(now)
  // A start on 29 February rolls over to 1 March, as the following year has no such day.
  expires.setUTCFullYear(expires.getUTCFullYear() + MEMBERSHIP_YEARS)
  // Only a clash on member_number is skipped quietly. A phone that is already registered still
  // breaks its own UNIQUE rule and throws.
  const insert = db.prepare(
    'INSERT INTO members (member_number, phone, member_date_expires, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (member_number) DO NOTHING',
  )
  for (;;) {
    // The upper bound is exclusive, so the range is 10000000 to 99999999: eight digits without a
    // leading zero, as the table's length check demands.
    const number = String(randomInt(10_000_000, 100_000_000))
    const result = insert.run(number, phone, formatDate(expires.getTime()), formatDateTime(now))
    // Zero changes means the number was taken, so the loop draws another.
    if (result.changes === 1) return memberById(db, Number(result.lastInsertRowid))!
  }
}

export function updateMember(db: Db, id: number, fields: Partial<Pick<Member, EditableField>>): void {
  const names = Object.keys(fields) as EditableField[]
  // With no fields the SET list would be empty and the SQL invalid.
  if (names.length === 0) return
  // Column names come from the fixed EditableField list, never from the request.
  const sets = names.map((name) => `${name} = @${name}`).join(', ')
  db.prepare(`UPDATE members SET ${sets} WHERE id = @id`).run({ ...fields, id })
}

export function countLogin(db: Db, id: number): void {
  db.prepare('UPDATE members SET login_count = login_count + 1 WHERE id = ?').run(id)
}

function hashToken(token: string): string {
  // The hash has no salt, so the same token gives the same digest and can be found by primary key.
  return createHash('sha256').update(token).digest('hex')
}

/** Returns the clear token once; only its hash is kept. */
export function issueToken(db: Db, memberId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), memberId, formatDateTime(now), now)
  return token
}


export function revokeTokens(db: Db, memberId: number): void {
  // Ends all tokens the member holds at this moment; ones issued later start with revoked = 0.
  db.prepare('UPDATE tokens SET revoked = 1 WHERE member_id = ?').run(memberId)
}

/** The member record as the app reads it from GET /api/me. */
export function memberRecord(db: Db, member: Member): Static<typeof MemberRecord> {
  const inviter = member.inviter_id === null ? null : memberById(db, member.inviter_id)
  // The first login raises login_count from 0 to 1 and still counts as first; at 2 is_first_login
  // turns false. This holds only if countLogin runs once per login.
  return {
    id: member.id,
    member_number: member.member_number,
    phone: member.phone,
    email: member.email,
    lastname: member.lastname,
    firstname: member.firstname,
    nickname: member.nickname,
    headimgurl: member.headimgurl,
    postcode: member.postcode,
    address: member.address,
    city: member.city,
    state: member.state,
    member_date_expires: member.member_date_expires,
    inviter_id: member.inviter_id,
    inviter_member_number: inviter?.member_number ?? null,
    i_can_invite: member.i_can_invite === 1,
    is_first_login: member.login_count <= 1,
    created_at: member.created_at,
  }
}


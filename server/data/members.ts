import type { Static } from 'typebox'
import type { MemberRecord } from '../../contract/account.ts'
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/db.ts'
import { formatDate, formatDateTime } from '../time.ts'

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

export async function memberById(db: Db, id: number): Promise<Member | null> {
  return (await db.query('SELECT * FROM members WHERE id = ?').get(id) as Member | undefined) ?? null
}

export async function memberByPhone(db: Db, phone: string): Promise<Member | null> {
  return (await db.query('SELECT * FROM members WHERE phone = ?').get(phone) as Member | undefined) ?? null
}

/** A new member with a random, unused 8-digit member number. The caller checks the phone first. */
export async function createMember(db: Db, phone: string, now = Date.now()): Promise<Member> {
  const expires = new Date(now)
  expires.setUTCFullYear(expires.getUTCFullYear() + MEMBERSHIP_YEARS)
  const insert = db.query(
    'INSERT INTO members (member_number, phone, member_date_expires, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (member_number) DO NOTHING RETURNING id',
  )
  for (;;) {
    const number = String(randomInt(10_000_000, 100_000_000))
    const added = (await insert.get(number, phone, formatDate(expires.getTime()), formatDateTime(now))) as { id: number } | undefined
    if (added) return (await memberById(db, added.id))!
  }
}

export async function updateMember(db: Db, id: number, fields: Partial<Pick<Member, EditableField>>): Promise<void> {
  const names = Object.keys(fields) as EditableField[]
  if (names.length === 0) return
  // Column names come from the fixed EditableField list, never from the request.
  const sets = names.map((name) => `${name} = @${name}`).join(', ')
  await db.query(`UPDATE members SET ${sets} WHERE id = @id`).run({ ...fields, id })
}

async function countLogin(db: Db, id: number): Promise<void> {
  await db.query('UPDATE members SET login_count = login_count + 1 WHERE id = ?').run(id)
}

function hashToken(token: string): string {
  // The hash has no salt, so the same token gives the same digest and can be found by primary key.
  return createHash('sha256').update(token).digest('hex')
}

/** Returns the clear token once; only its hash is kept. */
export async function issueToken(db: Db, memberId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.query('INSERT INTO tokens (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), memberId, formatDateTime(now), now)
  return token
}

/** A sign-in, by whichever proof: the login counted and a new session's token. */
export async function openSession(db: Db, memberId: number, now: number): Promise<string> {
  return await db.transaction(async () => {
    await countLogin(db, memberId)
    return issueToken(db, memberId, now)
  })
}

export async function revokeTokens(db: Db, memberId: number): Promise<void> {
  await db.query('UPDATE tokens SET revoked = 1 WHERE member_id = ?').run(memberId)
}

/** The member record as the app reads it from GET /api/me. */
export async function memberRecord(db: Db, member: Member): Promise<Static<typeof MemberRecord>> {
  const inviter = member.inviter_id === null ? null : await memberById(db, member.inviter_id)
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


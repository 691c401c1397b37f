import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/db.ts'
import { ApiError } from '../envelope.ts'
import type { SmsRules } from '../settings.ts'
import { lockFor, placeholders } from '../db/sql.ts'

const HOUR_MS = 60 * 60 * 1000
/** Sends older than this no longer matter to any rule and are pruned. */
const KEEP_MS = 24 * HOUR_MS

interface CodeRow {
  id: number
  code_hash: string
  sent_at: number
  expires_at: number
  tries: number
  spent: number
}

export const AU_MOBILE = /^04\d{8}$/

/**
 * Keyed with a server secret: there are only a million codes, so a plain hash in a copied row would
 * give the code back at once; without the key it gives nothing.
 */
function hashCode(key: string, phone: string, code: string): Buffer {
  return createHmac('sha256', key).update(`${phone}:${code}`).digest()
}

/**
 * Makes a new code for the phone, replacing any earlier one, or refuses when the phone asks too
 * often. The clear code is returned for the gateway and never stored.
 */
export interface IssuedCode {
  code: string
  expiresAt: number
  id: number
  /** The codes this one replaced, still good until the new one is sent. */
  replaced: number[]
}

export async function issueCode(db: Db, phone: string, rules: SmsRules, key: string, now: number): Promise<IssuedCode> {
  // The gap and the cap are read, then a send is recorded: requests for one phone take turns, in any process.
  return await db.transaction(async () => {
    await lockFor(db, `sms ${phone}`)
    await db.query('DELETE FROM sms_codes WHERE sent_at <= ?').run(now - KEEP_MS)
    const last = (await db.query('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(phone)) as
      | { sent_at: number }
      | undefined
    // `now` was read before the lock: a send recorded meanwhile by another process may be later
    // than it, which is no time since that send, not less than none.
    const since = last ? Math.max(0, now - last.sent_at) : Infinity
    if (since < rules.resendGapMs) {
      const seconds = Math.ceil((rules.resendGapMs - since) / 1000)
      throw new ApiError(429, `Please wait ${seconds} seconds before requesting another code`, `请等待 ${seconds} 秒后再获取验证码`)
    }
    const recent = (await db.query('SELECT sent_at FROM sms_codes WHERE phone = ? AND sent_at > ? ORDER BY sent_at').all(phone, now - HOUR_MS)) as Array<{
      sent_at: number
    }>
    if (recent.length >= rules.hourlyCap) {
      const minutes = Math.ceil((recent[recent.length - rules.hourlyCap].sent_at + HOUR_MS - now) / 60_000)
      throw new ApiError(429, `Too many codes were requested for this number, please try again in ${minutes} minutes`, `该号码获取验证码次数过多，请 ${minutes} 分钟后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const expiresAt = now + rules.codeLifeMs
    const replaced = ((await db.query('SELECT id FROM sms_codes WHERE phone = ? AND spent = 0').all(phone)) as Array<{ id: number }>).map((r) => Number(r.id))
    await db.query('UPDATE sms_codes SET spent = 1 WHERE phone = ?').run(phone)
    const row = (await db.query('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?) RETURNING id').get(phone, hashCode(key, phone, code).toString('hex'), now, expiresAt)) as { id: number }
    return { code, expiresAt, id: Number(row.id), replaced }
  })
}

/**
 * A code the gateway could not send: it never counts against the resend gap or the hourly cap,
 * and the code it replaced is good again, unless it was used or tried out in the meantime.
 */
export async function withdrawCode(db: Db, issued: Pick<IssuedCode, 'id' | 'replaced'>, maxTries: number): Promise<void> {
  await db.transaction(async () => {
    await db.query('DELETE FROM sms_codes WHERE id = ?').run(issued.id)
    if (issued.replaced.length) await db.query(`UPDATE sms_codes SET spent = 0 WHERE id IN ${placeholders(issued.replaced)} AND tries < ?`).run(...issued.replaced, maxTries)
  })
}

/** Spends the phone's current code when `code` matches it; otherwise counts the try and refuses. */
export async function checkCode(db: Db, phone: string, code: string, rules: SmsRules, key: string, now: number): Promise<void> {
  const row = await db.query('SELECT * FROM sms_codes WHERE phone = ? AND spent = 0 ORDER BY sent_at DESC, id DESC LIMIT 1').get(phone) as CodeRow | undefined
  if (!row) throw new ApiError(400, 'Please request a verification code first', '请先获取验证码')
  if (now >= row.expires_at) throw new ApiError(400, 'This verification code has expired, please request a new one', '验证码已过期，请重新获取')
  if (row.tries >= rules.maxTries) throw new ApiError(400, 'Too many wrong tries, please request a new code', '错误次数过多，请重新获取验证码')
  // The try is counted by the database before the code is compared, so parallel guesses in any
  // number of processes never get more than the allowed tries between them.
  const counted = (await db.query('UPDATE sms_codes SET tries = tries + 1 WHERE id = ? AND spent = 0 AND tries < ? RETURNING tries').get(row.id, rules.maxTries)) as
    | { tries: number }
    | undefined
  if (!counted) throw new ApiError(400, 'Too many wrong tries, please request a new code', '错误次数过多，请重新获取验证码')
  const tries = counted.tries
  const right = /^\d{6}$/.test(code) && timingSafeEqual(hashCode(key, phone, code), Buffer.from(row.code_hash, 'hex'))
  // A right code is spent once: a second sign-in with it at the same moment is refused.
  if (right && (await db.query('UPDATE sms_codes SET spent = 1 WHERE id = ? AND spent = 0').run(row.id)).changes === 1) return
  if (right) throw new ApiError(400, 'Please request a verification code first', '请先获取验证码')
  const left = rules.maxTries - tries
  if (left > 0) {
    throw new ApiError(400, `The verification code is wrong, ${left} ${left === 1 ? 'try' : 'tries'} left`, `验证码错误，还可尝试 ${left} 次`)
  }
  throw new ApiError(400, 'The verification code is wrong, please request a new code', '验证码错误，请重新获取')
}

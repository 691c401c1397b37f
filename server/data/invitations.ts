import { OrderStatus } from '../../contract/codes.ts'
import type { Db } from '../db/db.ts'
import { ApiError } from '../envelope.ts'
import { formatDate, formatDateTime, shopMidnight } from '../time.ts'
import { memberById, type Member } from './members.ts'
import { addNotification } from './notifications.ts'
import { formatCents, type Cents } from './orders/pricing.ts'
import { IN_PROGRESS} from './orders/orders.ts'
import { codeList, lockFor } from '../db/sql.ts'

// A member binds another member's member number as inviter code once, before a first order. The
// invitee's completed orders are added up until the campaign's due date; reaching its minimum
// rewards the invitation once.

/** The one campaign the app shows; the stand-in keeps it under id 1. */
export const CAMPAIGN_ID = 1
/** Members may invite others once their own completed orders reach this face value. */
export const INVITE_THRESHOLD_CENTS = 100_00

interface CampaignRow {
  id: number
  title: string
  starts_at: string
  due_at: string
  min_amount_cents: Cents
  reward_cents: Cents
}

async function campaignRow(db: Db): Promise<CampaignRow> {
  const row = await db.query('SELECT * FROM invitation_campaigns WHERE id = ?').get(CAMPAIGN_ID) as CampaignRow | undefined
  if (!row) throw new ApiError(404, 'There is no invitation campaign at the moment', '暂无邀请活动')
  return row
}

const dollars = (cents: Cents) => `$${formatCents(cents).replace(/\.00$/, '')}`

/** Amounts as the app puts them into its texts: "$100", "$10". */
export async function campaignRecord(db: Db) {
  const c = await campaignRow(db)
  return { id: c.id, title: c.title, starts_at: c.starts_at, due_at: c.due_at, min_amount: dollars(c.min_amount_cents), reward: dollars(c.reward_cents) }
}

export async function setCampaign(db: Db, c: Omit<CampaignRow, 'id'>): Promise<void> {
  await db.query(
    `INSERT INTO invitation_campaigns (id, title, starts_at, due_at, min_amount_cents, reward_cents)
     VALUES (@id, @title, @starts_at, @due_at, @min_amount_cents, @reward_cents)
     ON CONFLICT (id) DO UPDATE SET title = excluded.title, starts_at = excluded.starts_at, due_at = excluded.due_at,
       min_amount_cents = excluded.min_amount_cents, reward_cents = excluded.reward_cents`,
  ).run({ id: CAMPAIGN_ID, ...c })
}

const refuse = (en: string, zh: string) => new ApiError(70400, en, zh)

async function memberByNumber(db: Db, memberNumber: string): Promise<Member | null> {
  return (await db.query('SELECT * FROM members WHERE member_number = ?').get(memberNumber) as Member | undefined) ?? null
}

/** The name an invitee is shown for their inviter: never the phone or the e-mail. */
function publicName(m: Member): string {
  return m.firstname?.trim() || m.nickname?.trim() || `Member ${m.member_number.slice(0, 2)}******`
}

/**
 * Binds `code` as the member's inviter or refuses with 70400. A code is an 8-digit member number
 * and nothing else, so anything longer or with other characters is refused before any lookup.
 */
export async function bindInviter(db: Db, member: Member, code: string, source: string | null, now: number) {
  const typed = code.trim()
  if (!/^\d{8}$/.test(typed)) throw refuse('Please enter an 8-digit inviter code', '请输入 8 位数字的邀请码')
  if (typed === member.member_number) throw refuse('You cannot bind your own invitation code', '不能绑定自己的邀请码')
  return await db.transaction(async () => {
    // Taken in turn with the member's orders, which end the chance to bind.
    await lockFor(db, `member ${member.id}`)
    const current = (await memberById(db, member.id))!
    if (current.inviter_id !== null) throw refuse('You have already bound an inviter code', '您已绑定过邀请码')
    const inviter = await memberByNumber(db, typed)
    if (!inviter || inviter.phone.startsWith(CANCELLED_PREFIX)) throw refuse('This invitation code does not exist', '邀请码不存在')
    if (inviter.inviter_id === member.id) throw refuse('You cannot bind the code of a member you invited', '不能绑定您邀请的好友的邀请码')
    const ordered = await db
      .query(`SELECT 1 FROM orders WHERE member_id = ? AND status IN ${codeList([...IN_PROGRESS, OrderStatus.completed])} LIMIT 1`)
      .get(member.id)
    if (ordered) throw refuse('An inviter code can only be bound before your first order', '邀请码需在首次下单前绑定')
    await db.query('UPDATE members SET inviter_id = ? WHERE id = ?').run(inviter.id, member.id)
    await db.query('INSERT INTO invitations (invitee_id, inviter_id, source, created_at) VALUES (?, ?, ?, ?)').run(member.id, inviter.id, source, now)
    return { inviter_name: publicName(inviter), reward: (await campaignRecord(db)).reward }
  })
}

/** Cancelled accounts keep their row for the shop's records; their phone is replaced by this marker. */
export const CANCELLED_PREFIX = 'cancelled:'

export interface InviteeQuery {
  year?: string
  month?: string
  page?: number
  per_page?: number
}

/** Names shown for invitees without a nickname, and for cancelled accounts, by the app's language. */
const UNNAMED = { en: ['Orvo+ member', 'Former member'], zh: ['Orvo+ 会员', '已注销会员'] } as const

/** The member's invitees, newest first, a page at a time; a chosen month narrows to those who joined in it (shop time). */
export async function listInvitees(db: Db, inviterId: number, q: InviteeQuery, language: 'en' | 'zh' = 'en') {
  const [unnamed, former] = UNNAMED[language]
  const year = Number(q.year)
  const month = Number(q.month)
  const chosen = q.year !== undefined && q.month !== undefined
  const size = q.per_page ?? 20
  const rows = await db
    .query(
      `SELECT m.nickname, m.firstname, m.headimgurl, m.phone, i.created_at, i.rewarded_at FROM invitations i JOIN members m ON m.id = i.invitee_id
       WHERE i.inviter_id = @inviter AND i.created_at >= @from AND i.created_at < @to
       ORDER BY i.created_at DESC, i.invitee_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      inviter: inviterId,
      from: chosen ? shopMidnight(year, month) : 0,
      to: chosen ? shopMidnight(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1) : Number.MAX_SAFE_INTEGER,
      limit: q.page === undefined ? Number.MAX_SAFE_INTEGER : size,
      offset: q.page === undefined ? 0 : (q.page - 1) * size,
    }) as Array<{ nickname: string | null; firstname: string | null; headimgurl: string | null; phone: string; created_at: number; rewarded_at: number | null }>
  return rows.map((r) => ({
    user_headimgurl: r.headimgurl ?? '',
    user_nickname: r.phone.startsWith(CANCELLED_PREFIX) ? former : r.nickname?.trim() || r.firstname?.trim() || unnamed,
    created_at: formatDateTime(r.created_at),
    rewarded: r.rewarded_at !== null,
  }))
}

export async function invitationSummary(db: Db, inviterId: number) {
  const c = await campaignRow(db)
  const totals = await db
    .query(
      `SELECT count(*) AS invited, count(rewarded_at) AS rewarded, coalesce(sum(order_cents), 0) AS order_cents
       FROM invitations WHERE inviter_id = ?`,
    )
    .get(inviterId) as { invited: number; rewarded: number; order_cents: Cents }
  return {
    date: c.starts_at,
    rewarded_count: totals.rewarded,
    order_amount: totals.order_cents / 100,
    rewarded_amount: (totals.rewarded * c.reward_cents) / 100,
    successfully_invited_count: totals.invited,
  }
}

/**
 * Counts a completed order: towards the member's own right to invite, and, within the campaign,
 * towards the invitation that brought the member in (rewarding it once, with a message to both).
 */
export async function countCompletedOrder(db: Db, memberId: number, faceCents: Cents, now: number): Promise<void> {
  const own = await db
    .query(
      `SELECT coalesce(sum(i.face_cents), 0) AS cents FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.member_id = ? AND o.status = ?`,
    )
    .get(memberId, OrderStatus.completed) as { cents: Cents }
  if (own.cents >= INVITE_THRESHOLD_CENTS) await db.query('UPDATE members SET i_can_invite = 1 WHERE id = ? AND i_can_invite = 0').run(memberId)

  const invitation = await db.query('SELECT * FROM invitations WHERE invitee_id = ?').get(memberId) as
    | { inviter_id: number; order_cents: Cents; rewarded_at: number | null }
    | undefined
  const c = await db.query('SELECT * FROM invitation_campaigns WHERE id = ?').get(CAMPAIGN_ID) as CampaignRow | undefined
  if (!invitation || !c || formatDate(now) > c.due_at) return
  const total = invitation.order_cents + faceCents
  const rewardNow = invitation.rewarded_at === null && total >= c.min_amount_cents
  await db.query('UPDATE invitations SET order_cents = ?, rewarded_at = coalesce(rewarded_at, ?) WHERE invitee_id = ?').run(
    total,
    rewardNow ? now : null,
    memberId,
  )
  if (!rewardNow) return
  const reward = dollars(c.reward_cents)
  await addNotification(db, invitation.inviter_id, { title: 'Invitation reward', message: `A friend you invited has completed their orders: a ${reward} reward is on its way to you.` }, now)
  await addNotification(db, memberId, { title: 'Invitation reward', message: `Your orders have reached ${dollars(c.min_amount_cents)}: a ${reward} reward is on its way to you.` }, now)
}

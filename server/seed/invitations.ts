import type { Db } from '../db/db.ts'
import { createMember } from '../data/members.ts'
import { setCampaign } from '../data/invitations.ts'
import { addNotification } from '../data/notifications.ts'
import { setPolicy } from '../data/policies.ts'
import { formatDate } from '../time.ts'

// The invitation campaign, the cancellation agreement, and a demo member who has invited friends
// and has messages, so those pages can be seen with data: sign in as 0400 000 100.

export const DEMO_INVITER_PHONE = '0400000100'

export const DEREGISTER_POLICY = [
  '<h2>Account Cancellation Agreement</h2>',
  '<p>Before you cancel your Orvo+ account, please read this agreement carefully. By confirming the cancellation you accept it.</p>',
  '<h3>1. What is deleted</h3>',
  '<ul>',
  '<li>Your mobile number, e-mail address, names, nickname, picture and address.</li>',
  '<li>Your favourites, loyalty cards and messages.</li>',
  '<li>Every session of the app: you are signed out on all your devices.</li>',
  '</ul>',
  '<h3>2. What is kept</h3>',
  '<p>Orders and the gift cards issued for them are kept without your personal details, for as long as the law requires the shop to keep its sales records. Gift cards you have bought stay valid: you can still use them through the e-mails we sent when they were issued.</p>',
  '<p>Invitations you accepted or sent stay counted for the members who invited you or whom you invited, without your name.</p>',
  '<h3>3. Signing up again</h3>',
  '<p>You may later sign up again with the same mobile number. You then start as a new member: nothing of the cancelled account comes back.</p>',
  '<h3>4. It cannot be undone</h3>',
  '<p class="has-luminous-vivid-orange-color">A cancelled account cannot be restored.</p>',
].join('')

const NICKNAMES = [
  'Ava',
  'Liam',
  'Mia',
  'Noah',
  'Zoe',
  'Jack',
  'Ruby',
  'Leo',
  'Chloe',
  'Oscar',
  'Isla',
  'Henry',
  'Grace',
  'Lucas',
  'Ivy',
  'Max',
]

const DEMO_MESSAGES = [
  {
    title: 'Welcome to Orvo+',
    message: 'Thanks for joining. Buy discounted gift cards of your favourite brands and keep them all in the app.',
  },
  { title: 'Summer gift card sale', message: 'Up to 15% off top brands until the end of January.' },
  { title: 'Your gift cards are ready', message: 'Your 2 gift cards are ready in the app: Emberleaf Grill, $100.00 in total.' },
  { title: 'A gift card expires soon', message: 'Your Emberleaf Grill gift card with $25.00 left expires in 30 days. Use it before then.' },
]

const DAY_MS = 24 * 60 * 60 * 1000

/** `many` gives the demo member 500 invitees and 500 messages, for trying long lists. */
export async function seedInvitations(db: Db, now: number, { demoMember = true, many = false } = {}): Promise<void> {
  const today = new Date(now)
  const start = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1)
  const due = Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 2, 0)
  await setCampaign(db, {
    title: 'Invite friends',
    starts_at: formatDate(start),
    due_at: formatDate(due),
    min_amount_cents: 100_00,
    reward_cents: 10_00,
  })
  await setPolicy(db, 'deregister', DEREGISTER_POLICY)
  if (!demoMember) return

  const inviter = await createMember(db, DEMO_INVITER_PHONE, now - 400 * DAY_MS)
  await db
    .query(
      "UPDATE members SET firstname = 'Demo', lastname = 'Member', nickname = 'Demo', email = 'demo@example.com', postcode = '2000', i_can_invite = 1, member_date_expires = ? WHERE id = ?",
    )
    .run(formatDate(now + 300 * DAY_MS), inviter.id)
  const favourite = db.query(
    'INSERT INTO favorites (member_id, product_id, created_at) SELECT ?, id, ? FROM products WHERE id IN (1, 2, 5) ON CONFLICT DO NOTHING',
  )
  await favourite.run(inviter.id, now)

  const invitees = many ? 500 : 24
  const link = db.query(
    'INSERT INTO invitations (invitee_id, inviter_id, source, created_at, order_cents, rewarded_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < invitees; i++) {
    const joined = now - (i * 3 + 1) * DAY_MS
    const friend = await createMember(db, `0400${String(200_000 + i).padStart(6, '0')}`, joined)
    await db
      .query('UPDATE members SET nickname = ?, inviter_id = ? WHERE id = ?')
      .run(`${NICKNAMES[i % NICKNAMES.length]} ${i + 1}`, inviter.id, friend.id)
    const rewarded = i % 3 === 0
    await link.run(friend.id, inviter.id, 'demo', joined, rewarded ? 120_00 : (i % 5) * 10_00, rewarded ? joined + DAY_MS : null)
  }

  const messages = many ? 500 : DEMO_MESSAGES.length
  for (let i = 0; i < messages; i++) {
    const note = DEMO_MESSAGES[i % DEMO_MESSAGES.length]!
    const id = await addNotification(
      db,
      inviter.id,
      many ? { ...note, title: `${note.title} (${i + 1})` } : note,
      now - (messages - i) * 3_600_000,
    )
    if (i % 2 === 0) await db.query('UPDATE notifications SET status = 1 WHERE id = ?').run(id)
  }
}

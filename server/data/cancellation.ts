import type { Db } from '../db/db.ts'
import { CANCELLED_PREFIX } from './invitations.ts'
import { forgetPasskeys } from './passkeys.ts'

/**
 * Cancels an account, as the cancellation agreement describes: every session ends; the personal
 * fields, passkeys, favourites, loyalty cards, saved payment cards and messages are erased; the phone is freed, so a new sign-up
 * with it starts a fresh member. Orders and issued cards stay, without personal details, because
 * the shop must keep its sales records and cards already bought remain usable from their e-mails.
 */
export async function cancelAccount(db: Db, memberId: number): Promise<void> {
  await db.transaction(async () => {
    const member = await db.query('SELECT phone FROM members WHERE id = ?').get(memberId) as { phone: string } | undefined
    if (!member) return
    await db.query('UPDATE tokens SET revoked = 1 WHERE member_id = ?').run(memberId)
    await forgetPasskeys(db, memberId)
    await db.query('DELETE FROM sms_codes WHERE phone = ?').run(member.phone)
    await db.query(
      `UPDATE members SET phone = ?, email = NULL, lastname = NULL, firstname = NULL, nickname = NULL, headimgurl = NULL,
         postcode = NULL, address = NULL, city = NULL, state = NULL, channel = NULL, source = NULL, sms_subscribed = 0,
         inviter_id = NULL, i_can_invite = 0
       WHERE id = ?`,
    ).run(`${CANCELLED_PREFIX}${memberId}`, memberId)
    await db.query('DELETE FROM favorites WHERE member_id = ?').run(memberId)
    await db.query('DELETE FROM loyalty_cards WHERE member_id = ?').run(memberId)
    await db.query('DELETE FROM notifications WHERE member_id = ?').run(memberId)
    await db.query('DELETE FROM saved_cards WHERE member_id = ?').run(memberId)
    await db.query('DELETE FROM card_nonces WHERE member_id = ?').run(memberId)
    await db.query('DELETE FROM card_client_tokens WHERE member_id = ?').run(memberId)
    await db.query("UPDATE gift_cards SET email = '' WHERE member_id = ?").run(memberId)
    await db.query('UPDATE orders SET credit_card_number = NULL WHERE member_id = ?').run(memberId)
    await db.query('UPDATE analytics_clients SET user_id = NULL WHERE user_id = ?').run(String(memberId))
  })
  await db.forgetErased()
}

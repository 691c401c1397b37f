import type { Static } from 'typebox'
import { LoyaltyCardRecord, NOTE_MAX } from '../../contract/loyalty.ts'
import type { Db } from '../db/db.ts'
import { ApiError } from '../envelope.ts'

// One loyalty card per member and brand. A brand is addressed by its gift-card product id, which
// is also what the app sends as `brand_id`.

export type LoyaltyCard = Static<typeof LoyaltyCardRecord>

const NUMBER_LENGTH = { min: 4, max: 32 }

/**
 * Spaces and dashes as printed on a card are dropped. MSI symbologies encode digits only, so a
 * number with letters could never be drawn as that brand's barcode.
 */
export function cleanCardNumber(raw: string, barcodeType: string | null): string {
  // Separators go before the checks, so they don't count towards the length: "12-34" becomes
  // "1234" and just meets the minimum of 4.
  const number = raw.replace(/[\s-]+/g, '')
  if (number === '') throw new ApiError(400, 'Please enter the loyalty card number', '请输入会员积分卡号')
  // A null barcode type falls under the looser rule, which allows letters as well as digits.
  const msi = (barcodeType ?? '').toUpperCase().startsWith('MSI')
  if (msi ? !/^\d+$/.test(number) : !/^[A-Za-z0-9]+$/.test(number)) {
    throw new ApiError(400, msi ? 'The card number may contain digits only' : 'The card number may contain letters and digits only', msi ? '卡号只能包含数字' : '卡号只能包含字母和数字')
  }
  if (number.length < NUMBER_LENGTH.min || number.length > NUMBER_LENGTH.max) {
    throw new ApiError(400, `The card number must be ${NUMBER_LENGTH.min} to ${NUMBER_LENGTH.max} characters long`, `卡号长度须为 ${NUMBER_LENGTH.min} 至 ${NUMBER_LENGTH.max} 位`)
  }
  return number
}

export function cleanNote(raw: string | undefined): string {
  // A missing note becomes an empty string, because the column is NOT NULL.
  const note = (raw ?? '').trim()
  if (note.length > NOTE_MAX) throw new ApiError(400, `The note must be at most ${NOTE_MAX} characters`, `备注最多 ${NOTE_MAX} 个字`)
  return note
}

const select = 'SELECT id, product_id AS brand_id, card_number, note FROM loyalty_cards'

export async function loyaltyCardForProduct(db: Db, memberId: number, productId: number): Promise<LoyaltyCard | null> {
  return (await db.query(`${select} WHERE member_id = ? AND product_id = ?`).get(memberId, productId) as LoyaltyCard | undefined) ?? null
}

/** Saving for a brand that already has a card replaces its number: a member holds one card per brand. */
export async function saveLoyaltyCard(db: Db, memberId: number, productId: number, cardNumber: string, note: string, now: number): Promise<LoyaltyCard> {
  await db.query(
    `INSERT INTO loyalty_cards (member_id, product_id, card_number, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, product_id) DO UPDATE SET card_number = excluded.card_number, note = excluded.note, updated_at = excluded.updated_at`,
  ).run(memberId, productId, cardNumber, note, now, now)
  return (await loyaltyCardForProduct(db, memberId, productId))!
}

export async function loyaltyCardById(db: Db, memberId: number, id: number): Promise<LoyaltyCard> {
  const card = await db.query(`${select} WHERE member_id = ? AND id = ?`).get(memberId, id) as LoyaltyCard | undefined
  if (!card) throw new ApiError(404, 'Loyalty card not found', '未找到会员积分卡')
  return card
}

export async function updateLoyaltyCard(db: Db, memberId: number, id: number, cardNumber: string, note: string, now: number): Promise<LoyaltyCard> {
  await db.query('UPDATE loyalty_cards SET card_number = ?, note = ?, updated_at = ? WHERE id = ? AND member_id = ?').run(cardNumber, note, now, id, memberId)
  return loyaltyCardById(db, memberId, id)
}

export async function deleteLoyaltyCard(db: Db, memberId: number, productId: number): Promise<boolean> {
  return (await db.query('DELETE FROM loyalty_cards WHERE member_id = ? AND product_id = ?').run(memberId, productId)).changes > 0
}

/** Joining twice keeps the first registration. */
export async function joinMemberProgramme(db: Db, memberId: number, now: number): Promise<void> {
  await db.query('INSERT INTO amb_members (member_id, registered_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(memberId, now)
}

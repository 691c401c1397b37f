import { OrderStatus, CardStatus, type CardStatusCode } from '../../contract/codes.ts'
import type { Db } from '../db/db.ts'
import { createMember, updateMember } from '../data/members.ts'
import { issueCardsForOrder } from '../data/giftcards.ts'
import { insertOrder, setOrder } from '../data/orders/orders.ts'
import { priceOrder } from '../data/orders/pricing.ts'
import { formatDate } from '../time.ts'
import { placeholders } from '../db/sql.ts'

// A demo member whose wallet shows every state a card can be in: sign in with this number and the
// code from the SMS outbox.
export const DEMO_PHONE = '0400000000'

const DAY = 86_400_000

/** Expiry (days from now), stored status, and whether the card was a prize; cards of one order, in order. */
const CARDS: Array<{ productId: number; days: number; status: CardStatusCode; prize?: boolean }> = [
  { productId: 1, days: 900, status: CardStatus.available },
  { productId: 2, days: 12, status: CardStatus.available },
  { productId: 3, days: 700, status: CardStatus.used },
  { productId: 4, days: -40, status: CardStatus.available },
  { productId: 5, days: 365, status: CardStatus.available, prize: true },
  { productId: 6, days: 30, status: CardStatus.available },
]

export async function seedDemoCards(db: Db, linkBase: string, now: number): Promise<void> {
  const member = await createMember(db, DEMO_PHONE, now - 200 * DAY)
  await updateMember(db, member.id, { email: 'demo@example.com', firstname: 'Sam', lastname: 'Demo' })
  const ids = CARDS.map((c) => c.productId)
  const products = (await db
    .query(`SELECT id, denominations, eft_discount FROM products WHERE id IN ${placeholders(ids)}`)
    .all(...ids)) as Array<{ id: number; denominations: string; eft_discount: string }>
  const byId = new Map(products.map((p) => [p.id, p]))
  const lines = CARDS.filter((c) => byId.has(c.productId)).map((c) => {
    const p = byId.get(c.productId)!
    return {
      productId: p.id,
      denominationCents: (JSON.parse(p.denominations) as number[])[0] ?? 5000,
      quantity: 1,
      eftDiscount: p.eft_discount,
    }
  })
  if (lines.length === 0) return
  const bought = now - 120 * DAY
  const orderId = await insertOrder(db, {
    memberId: member.id,
    paymentType: 0,
    source: 'demo',
    surchargeRate: '0',
    price: priceOrder(lines, 0),
    now: bought,
  })
  await setOrder(
    db,
    orderId,
    { status: OrderStatus.completed, amb_order_number: `AMB${String(orderId).padStart(7, '0')}`, paid_date: bought },
    bought,
  )
  await issueCardsForOrder(db, orderId, linkBase, bought)
  const cards = (await db.query('SELECT g.id, g.product_id FROM gift_cards g WHERE g.order_id = ? ORDER BY g.id').all(orderId)) as Array<{
    id: number
    product_id: number
  }>
  const update = db.query('UPDATE gift_cards SET expiry_date = ?, status = ?, rewarded_at = ? WHERE id = ?')
  for (const [i, card] of cards.entries()) {
    const plan = CARDS.filter((c) => byId.has(c.productId))[i]!
    await update.run(formatDate(now + plan.days * DAY), plan.status, plan.prize ? now - 5 * DAY : null, card.id)
  }
}

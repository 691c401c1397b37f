import type { Static } from 'typebox'
import type { Favorite } from '../../contract/favorites.ts'
import type { Db } from '../db/db.ts'
import { productSummaries } from './catalogue.ts'

/** Adding twice keeps one favourite. */
export async function addFavorite(db: Db, memberId: number, productId: number, now: number): Promise<void> {
  await db.query('INSERT INTO favorites (member_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(memberId, productId, now)
}

/** Removing one that is not there is no error: the member's intent is already met. */
export async function removeFavorite(db: Db, memberId: number, productId: number): Promise<void> {
  await db.query('DELETE FROM favorites WHERE member_id = ? AND product_id = ?').run(memberId, productId)
}

export async function isFavorite(db: Db, memberId: number | null, productId: number): Promise<boolean> {
  if (memberId === null) return false
  return !!await db.query('SELECT 1 FROM favorites WHERE member_id = ? AND product_id = ?').get(memberId, productId)
}

/** Sorted by brand name, as both screens that show them do. */
export async function listFavorites(db: Db, memberId: number): Promise<Array<Static<typeof Favorite>>> {
  const ids = (await db.query('SELECT product_id FROM favorites WHERE member_id = ?').all(memberId) as Array<{ product_id: number }>).map(
    (r) => r.product_id,
  )
  const products = await productSummaries(db, ids, memberId)
  return [...products.values()]
    .sort((a, b) => a.brand_name.localeCompare(b.brand_name, 'en') || a.id - b.id)
    .map((product) => ({ id: product.id, product }))
}

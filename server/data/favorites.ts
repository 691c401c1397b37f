/*
 * Stores which products a member has marked and lists them as catalogue summaries. The catalogue's
 * own queries read the same table to set is_favorite, so a change here shows in product lists too.
 */
import type { Static } from 'typebox'
import type { Favorite } from '../../contract/favorites.ts'
import type { Db } from '../db.ts'
import { productSummaries } from './catalogue.ts'

export function migrate(db: Db): void {
  // The pair as primary key is what allows one row per member and product.
  db.exec(`
    CREATE TABLE IF NOT EXISTS favorites (
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES products(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (member_id, product_id)
    );
  `)
}

/** Adding twice keeps one favourite. */
export function addFavorite(db: Db, memberId: number, productId: number, now: number): void {
  // A repeated add keeps the first created_at.
  db.prepare('INSERT OR IGNORE INTO favorites (member_id, product_id, created_at) VALUES (?, ?, ?)').run(memberId, productId, now)
}

/** Removing one that is not there is no error: the member's intent is already met. */
export function removeFavorite(db: Db, memberId: number, productId: number): void {
  db.prepare('DELETE FROM favorites WHERE member_id = ? AND product_id = ?').run(memberId, productId)
}

export function isFavorite(db: Db, memberId: number | null, productId: number): boolean {
  // A guest has no favourites, so the query is skipped.
  if (memberId === null) return false
  return !!db.prepare('SELECT 1 FROM favorites WHERE member_id = ? AND product_id = ?').get(memberId, productId)
}

/** Sorted by brand name, as both screens that show them do. */
export function listFavorites(db: Db, memberId: number): Array<Static<typeof Favorite>> {
  const ids = (db.prepare('SELECT product_id FROM favorites WHERE member_id = ?').all(memberId) as Array<{ product_id: number }>).map(
    (r) => r.product_id,
  )
  // The summaries come back in no promised order, hence the sort below; equal brand names fall
  // back to the product id.
  const products = productSummaries(db, ids, memberId)
  return [...products.values()]
    .sort((a, b) => a.brand_name.localeCompare(b.brand_name, 'en') || a.id - b.id)
    .map((product) => ({ id: product.id, product }))
}

import type { Db } from '../db/db.ts'
import { formatDateTime } from '../time.ts'
import { packagedAddress } from '../pictures/packaged.ts'

export interface NewArticle {
  category: number
  slug: string
  title: string
  subtitle: string
  featured_image: string
  thumbnail: string
  content: string
  product_id: number | null
  expires_at: string | null
  published_at: number
}

interface ArticleRow extends NewArticle {
  id: number
}

export async function insertArticle(db: Db, article: NewArticle): Promise<number> {
  const result = await db
    .query(
      `INSERT INTO articles (category, slug, title, subtitle, featured_image, thumbnail, content, product_id, expires_at, published_at)
       VALUES (@category, @slug, @title, @subtitle, @featured_image, @thumbnail, @content, @product_id, @expires_at, @published_at) RETURNING id`,
    )
    .get(article)
  return (result as { id: number }).id
}

function summary(row: ArticleRow) {
  return {
    id: row.id,
    title: { rendered: row.title },
    subtitle: row.subtitle,
    featured_image: packagedAddress(row.featured_image),
    expired_at: row.expires_at ? [row.expires_at] : [],
    date: formatDateTime(row.published_at),
  }
}

export interface Paging {
  /**
   * Must go with a num that counts from 1: size 10 and num 3 skip (3 - 1) * 10 = 20 rows.
   */
  size: number
  num: number
}

/** Newest first; a page past the end is an empty list, which is how the app knows it has them all. */
export async function listArticles(db: Db, category: number, paging: Paging | null) {
  const sql = 'SELECT * FROM articles WHERE category = ? ORDER BY published_at DESC, id DESC'
  const rows = paging
    ? (await db.query(`${sql} LIMIT ? OFFSET ?`).all(category, paging.size, (paging.num - 1) * paging.size) as ArticleRow[])
    : (await db.query(sql).all(category) as ArticleRow[])
  return rows.map(summary)
}

export async function articleById(db: Db, id: number) {
  const row = await db.query('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
  if (!row) return null
  return {
    ...summary(row),
    content: { rendered: row.content },
    products: row.product_id === null ? [] : [row.product_id],
    thumbnail: packagedAddress(row.thumbnail),
    slug: row.slug,
  }
}

/*
 * Stores articles in SQLite and shapes them for the app's lists and detail page. Rows go in
 * through one insert and come out through a shared summary, to which the single-article lookup
 * adds the content and related product. Expiry is only passed on to the caller: neither read
 * leaves out expired articles.
 */
import type { Db } from '../db.ts'
import { formatDateTime } from '../time.ts'

/**
 * Can run on every start, since existing tables and indexes are left alone. The index follows the
 * filter and sort order of listArticles, so a page needs no separate sort.
 */
export function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS articles (
      id INTEGER PRIMARY KEY,
      category INTEGER NOT NULL,
      slug TEXT NOT NULL UNIQUE,
      title TEXT NOT NULL,
      subtitle TEXT NOT NULL DEFAULT '',
      featured_image TEXT NOT NULL DEFAULT '',
      thumbnail TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      product_id INTEGER REFERENCES products(id),
      -- Shop time, "YYYY-MM-DD HH:mm:ss"; null: the article does not expire.
      expires_at TEXT,
      published_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS articles_category ON articles(category, published_at DESC, id DESC);
  `)
}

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

/**
 * Returns the new row's id. A slug already in use breaks the UNIQUE rule and throws.
 */
export function insertArticle(db: Db, article: NewArticle): number {
  const result = db
    .prepare(
      `INSERT INTO articles (category, slug, title, subtitle, featured_image, thumbnail, content, product_id, expires_at, published_at)
       VALUES (@category, @slug, @title, @subtitle, @featured_image, @thumbnail, @content, @product_id, @expires_at, @published_at)`,
    )
    .run(article)
  return Number(result.lastInsertRowid)
}

/**
 * The expiry becomes a list of one date, or an empty list when there is none.
 */
function summary(row: ArticleRow) {
  return {
    id: row.id,
    title: { rendered: row.title },
    subtitle: row.subtitle,
    featured_image: row.featured_image,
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
export function listArticles(db: Db, category: number, paging: Paging | null) {
  // The id settles ties between articles published at the same moment; without it, one could
  // appear on two pages or on none.
  const sql = 'SELECT * FROM articles WHERE category = ? ORDER BY published_at DESC, id DESC'
  const rows = paging
    ? (db.prepare(`${sql} LIMIT ? OFFSET ?`).all(category, paging.size, (paging.num - 1) * paging.size) as ArticleRow[])
    : (db.prepare(sql).all(category) as ArticleRow[])
  return rows.map(summary)
}

export function articleById(db: Db, id: number) {
  // An unknown id gives null instead of an error, so the caller decides how to answer.
  const row = db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
  if (!row) return null
  return {
    ...summary(row),
    content: { rendered: row.content },
    products: row.product_id === null ? [] : [row.product_id],
    thumbnail: row.thumbnail,
    slug: row.slug,
  }
}

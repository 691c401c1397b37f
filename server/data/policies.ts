import type { Db } from '../db/db.ts'

// Texts the shop writes and keeps on the server (markup; the app sanitises before drawing it).

export async function policy(db: Db, name: string): Promise<string | null> {
  return (await db.query('SELECT content FROM policies WHERE name = ?').get(name) as { content: string } | undefined)?.content ?? null
}

export async function setPolicy(db: Db, name: string, content: string): Promise<void> {
  await db.query('INSERT INTO policies (name, content) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET content = excluded.content').run(name, content)
}

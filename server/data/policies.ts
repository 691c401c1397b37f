import type { Db } from '../db.ts'

// Texts the shop writes and keeps on the server (markup; the app sanitises before drawing it).

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS policies (name TEXT PRIMARY KEY, content TEXT NOT NULL)')
}

export function policy(db: Db, name: string): string | null {
  return (db.prepare('SELECT content FROM policies WHERE name = ?').get(name) as { content: string } | undefined)?.content ?? null
}

export function setPolicy(db: Db, name: string, content: string): void {
  db.prepare('INSERT INTO policies (name, content) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET content = excluded.content').run(name, content)
}

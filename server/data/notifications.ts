import type { Static } from 'typebox'
import type { NotificationRecord as NotificationSchema } from '../../contract/account.ts'
import type { Db } from '../db.ts'
import { formatDateTime } from '../time.ts'

export function migrate(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      title TEXT NOT NULL,
      message TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notifications_member ON notifications(member_id);
  `)
}

export type NotificationRecord = Static<typeof NotificationSchema>

/** Leaves an unread message for the member (for example when a gift card is issued). */
export function addNotification(db: Db, memberId: number, note: { title: string; message: string }, now = Date.now()): number {
  const result = db
    .prepare('INSERT INTO notifications (member_id, title, message, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, note.title, note.message, formatDateTime(now))
  return Number(result.lastInsertRowid)
}

export function listNotifications(db: Db, memberId: number): NotificationRecord[] {
  return db
    .prepare('SELECT id, status, title, message, created_at FROM notifications WHERE member_id = ? ORDER BY id DESC')
    .all(memberId) as NotificationRecord[]
}

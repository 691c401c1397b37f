/*
 * Stores messages for members as rows of one table and lets a member list, mark and delete them. A
 * new row gets status 0 from the column default, and both reads return the highest id first.
 * Reads, status changes and deletes filter on member_id as well as on the row's own id where one
 * is given, so knowing an id is not enough to reach another member's message.
 */
import type { Static } from 'typebox'
import type { Notification as NotificationSchema } from '../../contract/notifications.ts'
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

export function listNotificationPage(db: Db, memberId: number, page: number, perPage: number): NotificationRecord[] {
  // Pages count from 1: page 3 with perPage 20 skips (3 - 1) * 20 = 40 rows.
  return db
    .prepare('SELECT id, status, title, message, created_at FROM notifications WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(memberId, perPage, (page - 1) * perPage) as NotificationRecord[]
}

/** Only the member's own messages change; false for one that is not theirs or not there. */
export function setNotificationStatus(db: Db, memberId: number, id: number, status: 0 | 1): boolean {
  // Setting the status a row already has still counts as a change in SQLite, so repeating a
  // request gives true again.
  return db.prepare('UPDATE notifications SET status = ? WHERE id = ? AND member_id = ?').run(status, id, memberId).changes === 1
}

export function removeNotification(db: Db, memberId: number, id: number): boolean {
  // The id is the primary key, so at most one row goes; a second delete of the same message gives
  // false.
  return db.prepare('DELETE FROM notifications WHERE id = ? AND member_id = ?').run(id, memberId).changes === 1
}

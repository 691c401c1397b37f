import type { Static } from 'typebox'
import type { Notification as NotificationSchema } from '../../contract/notifications.ts'
import type { Db } from '../db/db.ts'
import { formatDateTime } from '../time.ts'

export type NotificationRecord = Static<typeof NotificationSchema>

/** Leaves an unread message for the member (for example when a gift card is issued). */
export async function addNotification(db: Db, memberId: number, note: { title: string; message: string }, now = Date.now()): Promise<number> {
  const result = await db
    .query('INSERT INTO notifications (member_id, title, message, created_at) VALUES (?, ?, ?, ?) RETURNING id')
    .get(memberId, note.title, note.message, formatDateTime(now))
  return (result as { id: number }).id
}

export async function listNotifications(db: Db, memberId: number): Promise<NotificationRecord[]> {
  return await db
    .query('SELECT id, status, title, message, created_at FROM notifications WHERE member_id = ? ORDER BY id DESC')
    .all(memberId) as NotificationRecord[]
}

export async function listNotificationPage(db: Db, memberId: number, page: number, perPage: number): Promise<NotificationRecord[]> {
  return await db
    .query('SELECT id, status, title, message, created_at FROM notifications WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(memberId, perPage, (page - 1) * perPage) as NotificationRecord[]
}

/** Only the member's own messages change; false for one that is not theirs or not there. */
export async function setNotificationStatus(db: Db, memberId: number, id: number, status: 0 | 1): Promise<boolean> {
  return (await db.query('UPDATE notifications SET status = ? WHERE id = ? AND member_id = ?').run(status, id, memberId)).changes === 1
}

export async function removeNotification(db: Db, memberId: number, id: number): Promise<boolean> {
  return (await db.query('DELETE FROM notifications WHERE id = ? AND member_id = ?').run(id, memberId)).changes === 1
}

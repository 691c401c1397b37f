import type * as notifications from '@contract/notifications'
import type { NoticeStatusCode } from '@contract/codes'
import type { Static } from 'typebox'
import { call } from './call'

export type NotificationRecord = Static<typeof notifications.Notification>

const loud = { toast: true }

export const listNotifications = () =>
  call<typeof notifications.list>({ method: 'GET', path: '/api/notification', access: 'member' }, {}, loud)

export const setNotificationStatus = (id: number, status: NoticeStatusCode) =>
  call<typeof notifications.setStatus>(
    { method: 'PUT', path: '/api/notification/:id', access: 'member' },
    { params: { id }, body: { status } },
    loud,
  )

export const removeNotification = (id: number) =>
  call<typeof notifications.remove>({ method: 'DELETE', path: '/api/notification/:id', access: 'member' }, { params: { id } }, loud)

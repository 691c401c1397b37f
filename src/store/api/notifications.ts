import type * as notifications from '@contract/notifications'
import type { NoticeStatusCode } from '@contract/codes'
import type { Static } from 'typebox'
import { call } from './call'

export type NotificationRecord = Static<typeof notifications.Notification>

const member = { auth: true, toast: true }

export const listNotifications = () => call<typeof notifications.list>({ method: 'GET', path: '/api/notification' }, {}, member)

export const setNotificationStatus = (id: number, status: NoticeStatusCode) =>
  call<typeof notifications.setStatus>({ method: 'PUT', path: '/api/notification/:id' }, { params: { id }, body: { status } }, member)

export const removeNotification = (id: number) =>
  call<typeof notifications.remove>({ method: 'DELETE', path: '/api/notification/:id' }, { params: { id } }, member)

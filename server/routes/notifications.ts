import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { route } from '../route.ts'
import * as notifications from '../../contract/notifications.ts'
import { listNotificationPage, listNotifications, removeNotification, setNotificationStatus } from '../data/notifications.ts'

// Every id is looked up together with the member, so another member's message reads exactly like an unknown one.

const noSuchNotification = () => new ApiError(404, 'This notification does not exist', '该通知不存在')

export const notificationRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

  route(app, ctx, notifications.list, async (request, member) => {
    const { page, per_page } = request.query
    return page === undefined ? await listNotifications(db, member.id) : await listNotificationPage(db, member.id, page, per_page ?? 20)
  })

  route(app, ctx, notifications.setStatus, async (request, member) => {
    if (!(await setNotificationStatus(db, member.id, request.params.id, request.body.status))) throw noSuchNotification()
    return true
  })

  route(app, ctx, notifications.remove, async (request, member) => {
    if (!(await removeNotification(db, member.id, request.params.id))) throw noSuchNotification()
    return true
  })
}

import type { RouteModule } from '../context.ts'
import { bearer } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { route } from '../route.ts'
import * as account from '../../contract/account.ts'
import * as notifications from '../../contract/notifications.ts'
import * as invitations from '../../contract/invitations.ts'
import { cancelAccount } from '../data/cancellation.ts'
import { bindInviter, campaignRecord, invitationSummary, listInvitees } from '../data/invitations.ts'
import { listNotificationPage, listNotifications, removeNotification, setNotificationStatus } from '../data/notifications.ts'
import { checkCode } from '../data/phoneCodes.ts'
import { endSession } from '../data/sessions.ts'
import { policy } from '../data/policies.ts'

// The member's own side of the account: sessions, cancellation, messages and invitations. Every
// id is looked up together with the member, so another member's id reads exactly like an unknown one.

const noSuchNotification = () => new ApiError(404, 'This notification does not exist', '该通知不存在')

export const memberAccountRoutes: RouteModule = (app, ctx) => {
  const { db, clock, settings } = ctx

  route(app, ctx, account.logout, async (request) => {
    const token = bearer(request)
    if (token) await endSession(db, token)
    return true
  })

  route(app, ctx, account.deregisterPolicy, async () => {
    const content = await policy(db, 'deregister')
    if (content === null) throw new ApiError(404, 'The cancellation agreement is not available at the moment', '暂无注销协议')
    return { content }
  })

  route(app, ctx, account.cancel, async (request, member) => {
    const code = request.body.code.trim()
    if (code === '') throw new ApiError(400, 'Please enter the verification code', '请输入验证码')
    // The try is counted even when the code is wrong, so it is committed before anything else.
    await checkCode(db, member.phone, code, settings.sms, settings.codeHashSecret, clock.now())
    await cancelAccount(db, member.id)
    return true
  })

  route(app, ctx, notifications.list, async (request, member) => {
    const { page, per_page } = request.query
    return page === undefined ? await listNotifications(db, member.id) : await listNotificationPage(db, member.id, page, per_page ?? 20)
  })

  route(app, ctx, notifications.setStatus, async (request, member) => {
    if (!await setNotificationStatus(db, member.id, request.params.id, request.body.status)) throw noSuchNotification()
    return true
  })

  route(app, ctx, notifications.remove, async (request, member) => {
    if (!await removeNotification(db, member.id, request.params.id)) throw noSuchNotification()
    return true
  })

  route(app, ctx, invitations.list, (request, member) => {
    const { year, month } = request.query
    if ((year === undefined) !== (month === undefined)) throw new ApiError(400, 'Choose a year and a month together', '请同时选择年份和月份')
    const language = String(request.headers['client-language'] ?? '').startsWith('zh') ? 'zh' : 'en'
    return listInvitees(db, member.id, request.query, language)
  })

  route(app, ctx, invitations.summary, (_request, member) => invitationSummary(db, member.id))

  route(app, ctx, invitations.bind, (request, member) =>
    bindInviter(db, member, request.body.inviter_member_number, request.body.source ?? null, clock.now()),
  )

  route(app, ctx, invitations.campaign, () => campaignRecord(db))
}

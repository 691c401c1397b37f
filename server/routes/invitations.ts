import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { route } from '../route.ts'
import * as invitations from '../../contract/invitations.ts'
import { bindInviter, campaignRecord, invitationSummary, listInvitees } from '../data/invitations.ts'

export const invitationRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx

  route(app, ctx, invitations.list, (request, member) => {
    const { year, month } = request.query
    if ((year === undefined) !== (month === undefined))
      throw new ApiError(400, 'Choose a year and a month together', '请同时选择年份和月份')
    const language = String(request.headers['client-language'] ?? '').startsWith('zh') ? 'zh' : 'en'
    return listInvitees(db, member.id, request.query, language)
  })

  route(app, ctx, invitations.summary, (_request, member) => invitationSummary(db, member.id))

  route(app, ctx, invitations.bind, (request, member) =>
    bindInviter(db, member, request.body.inviter_member_number, request.body.source ?? null, clock.now()),
  )

  route(app, ctx, invitations.campaign, () => campaignRecord(db))
}

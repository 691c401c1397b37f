import { bearer, type AppContext, type RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { createMember, memberById, memberByPhone, memberRecord, openSession, updateMember } from '../data/members.ts'
import { memberChanges } from '../data/memberUpdate.ts'
import { addNotification } from '../data/notifications.ts'
import { joinMemberProgramme } from '../data/loyalty.ts'
import { AU_MOBILE, checkCode, issueCode, withdrawCode } from '../data/phoneCodes.ts'
import { cancelAccount } from '../data/cancellation.ts'
import { endSession } from '../data/sessions.ts'
import { policy } from '../data/policies.ts'
import { cardProcessors } from '../providers/cardProcessors.ts'
import * as account from '../../contract/account.ts'
import { route } from '../route.ts'
import { lockFor } from '../db/sql.ts'

function checkPhone(phone: string): void {
  if (!AU_MOBILE.test(phone))
    throw new ApiError(
      400,
      'Please use a valid mobile number: 04 followed by eight digits',
      '请输入有效的澳大利亚手机号码：04 开头，共 10 位数字',
    )
}

const WELCOME = {
  title: 'Welcome to Orvo+',
  message: 'Thanks for joining. Buy discounted gift cards of your favourite brands and keep them all in the app.',
}

async function signIn(ctx: AppContext, phone: string): Promise<string> {
  const now = ctx.clock.now()
  return await ctx.db.transaction(async () => {
    // Two first sign-ins of one phone at once make one member.
    await lockFor(ctx.db, `phone ${phone}`)
    let member = await memberByPhone(ctx.db, phone)
    if (!member) {
      member = await createMember(ctx.db, phone, now)
      await addNotification(ctx.db, member.id, WELCOME, now)
    }
    return openSession(ctx.db, member.id, now)
  })
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const { db, settings, clock } = ctx

  route(app, ctx, account.sendCode, async (request) => {
    const { phone } = request.body
    checkPhone(phone)
    const now = clock.now()
    // The code is stored before the send, so a second request during it meets the resend gap; one
    // that could not be sent is withdrawn and costs nothing against the gap or the hourly cap.
    const issued = await issueCode(db, phone, settings.sms, settings.codeHashSecret, now)
    const language = String(request.headers['client-language'] ?? '').startsWith('zh') ? 'zh' : 'en'
    try {
      await ctx.sms.send({ phone, code: issued.code, language, lifeMinutes: Math.ceil(settings.sms.codeLifeMs / 60_000) }, now)
    } catch (err) {
      await withdrawCode(db, issued, settings.sms.maxTries)
      throw err
    }
    return { expires_in: settings.sms.codeLifeMs / 1000, resend_in: settings.sms.resendGapMs / 1000 }
  })

  route(app, ctx, account.verifyCode, async (request) => {
    const { phone, code } = request.body
    checkPhone(phone)
    if (code.trim() === '') throw new ApiError(400, 'Please enter the verification code', '请输入验证码')
    // The try is counted even when signing in fails afterwards, so it is committed on its own.
    await checkCode(db, phone, code.trim(), settings.sms, settings.codeHashSecret, clock.now())
    return { token: await signIn(ctx, phone) }
  })

  route(app, ctx, account.me, (_request, member) => memberRecord(db, member))

  route(app, ctx, account.update, async (request, member) => {
    await updateMember(db, member.id, memberChanges(member, request.body))
    return memberRecord(db, (await memberById(db, member.id))!)
  })

  route(app, ctx, account.wechatLogin, () => {
    throw new ApiError(501, 'WeChat sign-in is not available, please log in with your mobile number', '暂不支持微信登录，请使用手机号登录')
  })

  // Every member is given a member number when the account is made, so joining the member
  // programme records the registration and hands that number back.
  route(app, ctx, account.joinProgramme, async (_request, member) => {
    await joinMemberProgramme(db, member.id, clock.now())
    return { member_number: member.member_number }
  })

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
    // The code is spent: the account is cancelled even when the processor cannot be reached, and
    // the shop is told which vault record to remove by hand.
    await cardProcessors(ctx, app.log)
      .dropIn.forget(member)
      .catch(() => app.log.warn({ member: member.id }, 'saved cards of a cancelled account are still in the processor vault'))
    await cancelAccount(db, member.id)
    return true
  })
}

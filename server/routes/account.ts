import type { AppContext, RouteModule } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { countLogin, createMember, issueToken, memberById, memberByPhone, memberRecord, updateMember } from '../data/members.ts'
import { memberChanges } from '../data/memberUpdate.ts'
import { addNotification } from '../data/notifications.ts'
import { AU_MOBILE, checkCode, issueCode } from '../data/phoneCodes.ts'

const nullableText = { type: ['string', 'null'] }

const memberUpdateSchema = {
  type: 'object',
  properties: {
    email: nullableText,
    lastname: nullableText,
    firstname: nullableText,
    nickname: nullableText,
    postcode: { type: ['string', 'integer', 'null'] },
    address: nullableText,
    city: nullableText,
    state: nullableText,
    sms_subscribed: { type: 'integer', enum: [0, 1] },
    channel: nullableText,
    source: nullableText,
  },
}

function checkPhone(phone: string): void {
  if (!AU_MOBILE.test(phone)) throw new ApiError(400, 'Please use a valid mobile number: 04 followed by eight digits', '请输入有效的澳大利亚手机号码：04 开头，共 10 位数字')
}

const WELCOME = {
  title: 'Welcome to Orvo+',
  message: 'Thanks for joining. Buy discounted gift cards of your favourite brands and keep them all in the app.',
}

function signIn(ctx: AppContext, phone: string): string {
  const now = ctx.clock.now()
  return ctx.db.transaction(() => {
    let member = memberByPhone(ctx.db, phone)
    if (!member) {
      member = createMember(ctx.db, phone, now)
      addNotification(ctx.db, member.id, WELCOME, now)
    }
    countLogin(ctx.db, member.id)
    return issueToken(ctx.db, member.id, now)
  })()
}

export const accountRoutes: RouteModule = (app, ctx) => {
  const { db, settings, clock } = ctx

  app.post<{ Body: { phone: string } }>(
    '/api/phone/code',
    { schema: { body: { type: 'object', properties: { phone: { type: 'string' } }, required: ['phone'] } } },
    (request) => {
      const { phone } = request.body
      checkPhone(phone)
      const now = clock.now()
      // A code that could not be sent must not count against the resend gap or the hourly cap.
      db.transaction(() => {
        const { code } = issueCode(db, phone, settings.sms, now)
        ctx.sms.send(phone, code, now)
      })()
      return ok({ expires_in: settings.sms.codeLifeMs / 1000, resend_in: settings.sms.resendGapMs / 1000 })
    },
  )

  app.post<{ Body: { phone: string; code: string } }>(
    '/api/phone/verify',
    {
      schema: {
        body: { type: 'object', properties: { phone: { type: 'string' }, code: { type: 'string' } }, required: ['phone', 'code'] },
      },
    },
    (request) => {
      const { phone, code } = request.body
      checkPhone(phone)
      if (code.trim() === '') throw new ApiError(400, 'Please enter the verification code', '请输入验证码')
      // The try is counted even when signing in fails afterwards, so it is committed on its own.
      checkCode(db, phone, code.trim(), settings.sms, clock.now())
      return ok({ token: signIn(ctx, phone) })
    },
  )

  app.get('/api/me', (request) => ok(memberRecord(db, ctx.requireMember(request))))

  app.put<{ Body: Record<string, unknown> }>('/api/user', { schema: { body: memberUpdateSchema } }, (request) => {
    const member = ctx.requireMember(request)
    updateMember(db, member.id, memberChanges(member, request.body))
    return ok(memberRecord(db, memberById(db, member.id)!))
  })

  app.get<{ Querystring: { code: string } }>(
    '/api/wechat/login',
    { schema: { querystring: { type: 'object', properties: { code: { type: 'string', minLength: 1 } }, required: ['code'] } } },
    () => {
      throw new ApiError(501, 'WeChat sign-in is not available, please log in with your mobile number', '暂不支持微信登录，请使用手机号登录')
    },
  )
}

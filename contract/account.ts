import { Type } from 'typebox'
import { Done, endpoint, NullableText, Record } from './endpoint.ts'

/** The signed-in member as the app keeps it in `$userInfo`. */
export const MemberRecord = Record({
  id: Type.Integer(),
  member_number: Type.String(),
  phone: Type.String(),
  email: NullableText,
  lastname: NullableText,
  firstname: NullableText,
  nickname: NullableText,
  headimgurl: NullableText,
  postcode: NullableText,
  address: NullableText,
  city: NullableText,
  state: NullableText,
  member_date_expires: Type.String(),
  inviter_id: Type.Union([Type.Integer(), Type.Null()]),
  inviter_member_number: NullableText,
  i_can_invite: Type.Boolean(),
  is_first_login: Type.Boolean(),
  created_at: Type.String(),
})

const Phone = Type.Object({ phone: Type.String() })

export const sendCode = endpoint({
  method: 'POST',
  path: '/api/phone/code',
  access: 'public',
  body: Phone,
  answer: Record({ expires_in: Type.Number(), resend_in: Type.Number() }),
})

export const verifyCode = endpoint({
  method: 'POST',
  path: '/api/phone/verify',
  access: 'public',
  body: Type.Object({ phone: Type.String(), code: Type.String() }),
  answer: Record({ token: Type.String() }),
})

export const me = endpoint({ method: 'GET', path: '/api/me', access: 'member', answer: MemberRecord })

/** The fields a member may change; the rest of what the app sends is ignored. */
export const MemberUpdate = Type.Object({
  email: Type.Optional(NullableText),
  lastname: Type.Optional(NullableText),
  firstname: Type.Optional(NullableText),
  nickname: Type.Optional(NullableText),
  postcode: Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'] })),
  address: Type.Optional(NullableText),
  city: Type.Optional(NullableText),
  state: Type.Optional(NullableText),
  sms_subscribed: Type.Optional(Type.Enum([0, 1])),
  channel: Type.Optional(NullableText),
  source: Type.Optional(NullableText),
})

export const update = endpoint({ method: 'PUT', path: '/api/user', access: 'member', body: MemberUpdate, answer: MemberRecord })

export const wechatLogin = endpoint({
  method: 'GET',
  path: '/api/wechat/login',
  access: 'public',
  query: Type.Object({ code: Type.String({ minLength: 1 }) }),
  answer: Record({ token: Type.String() }),
})

/** Joining the member programme hands back the member's number. */
export const joinProgramme = endpoint({
  method: 'POST',
  path: '/api/user/amb_member',
  access: 'member',
  answer: Record({ member_number: Type.String() }),
})

/** Ends the session of the token it is sent with; a token that is already dead is no error. */
export const logout = endpoint({ method: 'POST', path: '/api/logout', access: 'optional', answer: Done })

export const deregisterPolicy = endpoint({
  method: 'GET',
  path: '/api/deregister_policy',
  access: 'public',
  answer: Record({ content: Type.String() }),
})

/** Cancels the member's account; `code` is a text-message code sent to the member's own phone. */
export const cancel = endpoint({
  method: 'DELETE',
  path: '/api/user',
  access: 'member',
  body: Type.Object({ code: Type.String({ maxLength: 100 }) }),
  answer: Done,
})

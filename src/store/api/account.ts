/*
 * Holds the account calls of the member API: phone codes, profile, sign-in, sign-out and closing
 * the account. Each function passes a route and its input to `call`, which fills the path and
 * picks the HTTP method. The contract is imported for its types alone. Where a function takes
 * `custom`, the argument replaces the default options whole, so a caller changing one flag must
 * restate the others.
 */
import type * as account from '@contract/account'
import type { CustomOptions } from '../request'
import type { BodyOf } from '@contract/endpoint'
import { call } from './call'

const member: CustomOptions = { auth: true, toast: true }

export const sendCode = (phone: string, custom: CustomOptions = member) =>
  call<typeof account.sendCode>({ method: 'POST', path: '/api/phone/code' }, { body: { phone } }, custom)

export const verifyCode = (phone: string, code: string, custom: CustomOptions = member) =>
  call<typeof account.verifyCode>({ method: 'POST', path: '/api/phone/verify' }, { body: { phone, code } }, custom)

/**
 * Asks for no toast, unlike the calls that use `member`.
 */
export const fetchMe = (custom: CustomOptions = { auth: true, toast: false }) =>
  call<typeof account.me>({ method: 'GET', path: '/api/me' }, {}, custom)

export const updateMe = (changes: BodyOf<typeof account.update>, custom: CustomOptions = member) =>
  call<typeof account.update>({ method: 'PUT', path: '/api/user' }, { body: changes }, custom)

/**
 * Sent without auth, since its answer is where `wxLogin` gets the token from.
 */
export const wechatLogin = (code: string, custom: CustomOptions = { auth: false, toast: false }) =>
  call<typeof account.wechatLogin>({ method: 'GET', path: '/api/wechat/login' }, { query: { code } }, custom)

export const joinProgramme = (custom: CustomOptions = member) =>
  call<typeof account.joinProgramme>({ method: 'POST', path: '/api/user/amb_member' }, {}, custom)

/** Quiet and failure-tolerant: signing out on the device never waits on the server's answer. */
export const endSession = () => call<typeof account.logout>({ method: 'POST', path: '/api/logout' }, {}, { auth: true, toast: false, catch: true })

/**
 * Takes no options, so its callers cannot turn off the loading flag set here.
 */
export const deregisterPolicy = () =>
  call<typeof account.deregisterPolicy>({ method: 'GET', path: '/api/deregister_policy' }, {}, { loading: true, auth: true, toast: true })

/**
 * The code travels in the body of the DELETE, not in the path or query.
 */
export const cancelAccount = (code: string, custom: CustomOptions = { auth: true, toast: true }) =>
  call<typeof account.cancel>({ method: 'DELETE', path: '/api/user' }, { body: { code } }, custom)

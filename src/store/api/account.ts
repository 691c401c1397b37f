import type * as account from '@contract/account'
import type { CustomOptions } from '../request'
import type { BodyOf } from '@contract/endpoint'
import { call } from './call'

const loud: CustomOptions = { toast: true }

export const sendCode = (phone: string, custom: CustomOptions = loud) =>
  call<typeof account.sendCode>({ method: 'POST', path: '/api/phone/code', access: 'public' }, { body: { phone } }, custom)

export const verifyCode = (phone: string, code: string, custom: CustomOptions = loud) =>
  call<typeof account.verifyCode>({ method: 'POST', path: '/api/phone/verify', access: 'public' }, { body: { phone, code } }, custom)

export const fetchMe = (custom: CustomOptions = { toast: false }) =>
  call<typeof account.me>({ method: 'GET', path: '/api/me', access: 'member' }, {}, custom)

export const updateMe = (changes: BodyOf<typeof account.update>, custom: CustomOptions = loud) =>
  call<typeof account.update>({ method: 'PUT', path: '/api/user', access: 'member' }, { body: changes }, custom)

export const wechatLogin = (code: string, custom: CustomOptions = { toast: false }) =>
  call<typeof account.wechatLogin>({ method: 'GET', path: '/api/wechat/login', access: 'public' }, { query: { code } }, custom)

export const joinProgramme = (custom: CustomOptions = loud) =>
  call<typeof account.joinProgramme>({ method: 'POST', path: '/api/user/amb_member', access: 'member' }, {}, custom)

/** Quiet and failure-tolerant: signing out on the device never waits on the server's answer. */
export const endSession = () =>
  call<typeof account.logout>({ method: 'POST', path: '/api/logout', access: 'optional' }, {}, { toast: false, catch: true })

export const deregisterPolicy = () =>
  call<typeof account.deregisterPolicy>(
    { method: 'GET', path: '/api/deregister_policy', access: 'public' },
    {},
    { loading: true, toast: true },
  )

export const cancelAccount = (code: string, custom: CustomOptions = { toast: true }) =>
  call<typeof account.cancel>({ method: 'DELETE', path: '/api/user', access: 'member' }, { body: { code } }, custom)

import type * as account from '@contract/account'
import type { CustomOptions } from '../request'
import { call } from './call'

/** Quiet and failure-tolerant: signing out on the device never waits on the server's answer. */
export const endSession = () => call<typeof account.logout>({ method: 'POST', path: '/api/logout' }, {}, { auth: true, toast: false, catch: true })

export const deregisterPolicy = () =>
  call<typeof account.deregisterPolicy>({ method: 'GET', path: '/api/deregister_policy' }, {}, { loading: true, auth: true, toast: true })

export const cancelAccount = (code: string, custom: CustomOptions = { auth: true, toast: true }) =>
  call<typeof account.cancel>({ method: 'DELETE', path: '/api/user' }, { body: { code } }, custom)

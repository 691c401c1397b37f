import type * as passkeys from '@contract/passkeys'
import type { BodyOf } from '@contract/endpoint'
import type { CustomOptions } from '../request'
import { call } from './call'

const loud: CustomOptions = { toast: true }

export const listPasskeys = (custom: CustomOptions = loud) =>
  call<typeof passkeys.list>({ method: 'GET', path: '/api/passkeys', access: 'member' }, {}, custom)

export const registrationOptions = (custom: CustomOptions = loud) =>
  call<typeof passkeys.registrationOptions>({ method: 'POST', path: '/api/passkeys/registration', access: 'member' }, {}, custom)

export const registerPasskey = (answer: BodyOf<typeof passkeys.register>, custom: CustomOptions = loud) =>
  call<typeof passkeys.register>({ method: 'POST', path: '/api/passkeys', access: 'member' }, { body: answer }, custom)

export const removePasskey = (id: string, custom: CustomOptions = loud) =>
  call<typeof passkeys.remove>({ method: 'DELETE', path: '/api/passkeys/:id', access: 'member' }, { params: { id } }, custom)

export const signInOptions = (custom: CustomOptions = loud) =>
  call<typeof passkeys.signInOptions>({ method: 'POST', path: '/api/passkeys/sign_in', access: 'public' }, {}, custom)

export const signInWithPasskey = (answer: BodyOf<typeof passkeys.signIn>, custom: CustomOptions = loud) =>
  call<typeof passkeys.signIn>({ method: 'POST', path: '/api/passkeys/sign_in/verify', access: 'public' }, { body: answer }, custom)

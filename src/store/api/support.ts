import type * as support from '@contract/support'
import type { CustomOptions } from '../request'
import { call } from './call'

export const fetchSupportIdentity = (custom: CustomOptions = { toast: false, catch: true }) =>
  call<typeof support.identity>({ method: 'GET', path: '/api/support/identity', access: 'member' }, {}, custom)

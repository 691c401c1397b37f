import type * as orders from '@contract/orders'
import type { BodyOf } from '@contract/endpoint'
import type { CustomOptions } from '../request'
import { call } from './call'

export const createOrder = (body: BodyOf<typeof orders.create>, custom: CustomOptions = { auth: true, toast: true, catch: true }) =>
  call<typeof orders.create>({ method: 'POST', path: '/api/order' }, { body }, custom)

import type * as orders from '@contract/orders'
import type { BodyOf } from '@contract/endpoint'
import type { CustomOptions } from '../request'
import { call } from './call'

export const createOrder = (body: BodyOf<typeof orders.create>, custom: CustomOptions = { toast: true, catch: true }) =>
  call<typeof orders.create>({ method: 'POST', path: '/api/order', access: 'member' }, { body }, custom)

const loud: CustomOptions = { toast: true }

export const listOrders = (page?: { page: number; per_page: number }, custom: CustomOptions = loud) =>
  call<typeof orders.list>({ method: 'GET', path: '/api/order', access: 'member' }, { query: page ?? {} }, custom)

export const getOrder = (id: number | string, custom: CustomOptions = { ...loud, catch: true }) =>
  call<typeof orders.detail>({ method: 'GET', path: '/api/order/:id', access: 'member' }, { params: { id: String(id) } }, custom)

export const cancelOrder = (id: number | string, custom: CustomOptions = loud) =>
  call<typeof orders.cancel>({ method: 'PUT', path: '/api/order/:id', access: 'member' }, { params: { id: String(id) }, body: {} }, custom)

export const deleteOrder = (id: number | string, custom: CustomOptions = loud) =>
  call<typeof orders.remove>(
    { method: 'DELETE', path: '/api/order/:id', access: 'member' },
    { params: { id: String(id) }, body: {} },
    custom,
  )

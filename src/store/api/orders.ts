/*
 * Creates, lists, reads, cancels and deletes orders through `call`. Options passed by a caller
 * replace the default object whole, so leaving out `auth` drops the credentials.
 */
import type * as orders from '@contract/orders'
import type { BodyOf } from '@contract/endpoint'
import type { CustomOptions } from '../request'
import { call } from './call'

export const createOrder = (body: BodyOf<typeof orders.create>, custom: CustomOptions = { auth: true, toast: true, catch: true }) =>
  call<typeof orders.create>({ method: 'POST', path: '/api/order' }, { body }, custom)

const member: CustomOptions = { auth: true, toast: true }

export const listOrders = (page?: { page: number; per_page: number }, custom: CustomOptions = member) =>
  call<typeof orders.list>({ method: 'GET', path: '/api/order' }, { query: page ?? {} }, custom)

/**
 * The id is sent as text, so 42 and '42' give the same request; `catch` lets the page react when
 * the order is refused.
 */
export const getOrder = (id: number | string, custom: CustomOptions = { ...member, catch: true }) =>
  call<typeof orders.detail>({ method: 'GET', path: '/api/order/:id' }, { params: { id: String(id) } }, custom)

/**
 * Cancelling is a PUT with an empty body; `deleteOrder` differs only in using DELETE on the same
 * path.
 */
export const cancelOrder = (id: number | string, custom: CustomOptions = member) =>
  call<typeof orders.cancel>({ method: 'PUT', path: '/api/order/:id' }, { params: { id: String(id) }, body: {} }, custom)

export const deleteOrder = (id: number | string, custom: CustomOptions = member) =>
  call<typeof orders.remove>({ method: 'DELETE', path: '/api/order/:id' }, { params: { id: String(id) }, body: {} }, custom)

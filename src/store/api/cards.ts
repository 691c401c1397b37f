import type { CardStatusCode } from '@contract/codes'
import type * as cards from '@contract/cards'
import type { CustomOptions } from '../request'
import { call } from './call'

const member: CustomOptions = { auth: true }

export type CardListQuery = { order_id: number } | { keyword: string } | { status: number }

export const listCards = (query: CardListQuery, custom: CustomOptions = member) =>
  // A status comes from the wallet's tabs, each a card status code; the server checks it.
  call<typeof cards.list>({ method: 'GET', path: '/api/card' }, { query: query as { status?: CardStatusCode } }, custom)

export const getCard = (id: number, withIssuerFields: boolean, custom: CustomOptions = member) =>
  call<typeof cards.get>({ method: 'GET', path: '/api/card/:id' }, { params: { id }, query: withIssuerFields ? { fetch_extra_fields: 1 } : {} }, custom)

export const setCardStatus = (id: number, status: 0 | 1, custom: CustomOptions = member) =>
  call<typeof cards.setStatus>({ method: 'PUT', path: '/api/card/:id' }, { params: { id }, body: { status } }, custom)

export const cardBalance = (id: number, custom: CustomOptions = { ...member, catch: true }) =>
  call<typeof cards.balance>({ method: 'GET', path: '/api/card/:id/balance' }, { params: { id } }, custom)

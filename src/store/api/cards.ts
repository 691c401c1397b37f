import type { CardStatus, CardStatusCode } from '@contract/codes'
import type * as cards from '@contract/cards'
import type { CustomOptions } from '../request'
import { call } from './call'

const defaults: CustomOptions = {}

/**
 * Each form names one filter: an order, a keyword or a status.
 */
export type CardListQuery = { order_id: number } | { keyword: string } | { status: number }

export const listCards = (query: CardListQuery, custom: CustomOptions = defaults) =>
  // A status comes from the wallet's tabs, each a card status code; the server checks it.
  call<typeof cards.list>({ method: 'GET', path: '/api/card', access: 'member' }, { query: query as { status?: CardStatusCode } }, custom)

export const getCard = (id: number, withIssuerFields: boolean, custom: CustomOptions = defaults) =>
  call<typeof cards.get>(
    { method: 'GET', path: '/api/card/:id', access: 'member' },
    { params: { id }, query: withIssuerFields ? { fetch_extra_fields: 1 } : {} },
    custom,
  )

export const setCardStatus = (id: number, status: typeof CardStatus.available | typeof CardStatus.used, custom: CustomOptions = defaults) =>
  call<typeof cards.setStatus>({ method: 'PUT', path: '/api/card/:id', access: 'member' }, { params: { id }, body: { status } }, custom)

export const cardBalance = (id: number, custom: CustomOptions = { ...defaults, catch: true }) =>
  call<typeof cards.balance>({ method: 'GET', path: '/api/card/:id/balance', access: 'member' }, { params: { id } }, custom)

/** Which phone wallets can take the card: the pass address and the save link, each null when not offered. */
export const cardWallet = (id: number, custom: CustomOptions = { ...defaults, toast: false, catch: true }) =>
  call<typeof cards.wallet>({ method: 'GET', path: '/api/card/:id/wallet', access: 'member' }, { params: { id } }, custom)

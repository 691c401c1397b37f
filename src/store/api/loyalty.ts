import type * as loyalty from '@contract/loyalty'
import type { BodyOf } from '@contract/endpoint'
import type { CustomOptions } from '../request'
import { call } from './call'

const loud: CustomOptions = { toast: true }

/** The member's loyalty card for the brand of product `productId`, or false. */
export const fetchLoyaltyCard = (productId: number | string, custom: CustomOptions = loud) =>
  call<typeof loyalty.get>(
    { method: 'GET', path: '/api/loyalty_card/:id', access: 'member' },
    { params: { id: Number(productId) } },
    custom,
  )

export const addLoyaltyCard = (body: BodyOf<typeof loyalty.add>, custom: CustomOptions = loud) =>
  call<typeof loyalty.add>({ method: 'POST', path: '/api/loyalty_card', access: 'member' }, { body }, custom)

/** `cardId` is the loyalty card's own id. */
export const updateLoyaltyCard = (cardId: number, body: BodyOf<typeof loyalty.update>, custom: CustomOptions = loud) =>
  call<typeof loyalty.update>({ method: 'PUT', path: '/api/loyalty_card/:id', access: 'member' }, { params: { id: cardId }, body }, custom)

export const removeLoyaltyCard = (productId: number | string, custom: CustomOptions = loud) =>
  call<typeof loyalty.remove>(
    { method: 'DELETE', path: '/api/loyalty_card/:id', access: 'member' },
    { params: { id: Number(productId) } },
    custom,
  )

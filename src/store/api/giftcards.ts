/*
 * Fetches the cards of a brand, looked up by product id, and the member's card counts, which
 * `getCount` keeps in the store.
 */
import type * as giftcards from '@contract/giftcards'
import type { CustomOptions } from '../request'
import { call } from './call'

export const listBrandCards = (productId: number | string, custom: CustomOptions = { auth: true, toast: true }) =>
  call<typeof giftcards.brandCards>({ method: 'GET', path: '/api/brand_cards/:id' }, { params: { id: Number(productId) } }, custom)

export const fetchCardCounts = (custom: CustomOptions = { auth: true, toast: false }) =>
  call<typeof giftcards.counts>({ method: 'GET', path: '/api/card/count' }, {}, custom)

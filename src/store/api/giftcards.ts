import type * as giftcards from '@contract/giftcards'
import type { CustomOptions } from '../request'
import { call } from './call'

export const listBrandCards = (productId: number | string, custom: CustomOptions = { toast: true }) =>
  call<typeof giftcards.brandCards>(
    { method: 'GET', path: '/api/brand_cards/:id', access: 'member' },
    { params: { id: Number(productId) } },
    custom,
  )

export const fetchCardCounts = (custom: CustomOptions = { toast: false }) =>
  call<typeof giftcards.counts>({ method: 'GET', path: '/api/card/count', access: 'member' }, {}, custom)

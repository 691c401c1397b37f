import type * as favorites from '@contract/favorites'
import type { CustomOptions } from '../request'
import { call } from './call'

export type { Static } from 'typebox'

const defaults: CustomOptions = {}

export const listFavorites = (custom: CustomOptions = { ...defaults, toast: false }) =>
  call<typeof favorites.list>({ method: 'GET', path: '/api/favorite', access: 'member' }, {}, custom)

export const addFavorite = (productId: number, custom: CustomOptions = defaults) =>
  call<typeof favorites.add>({ method: 'POST', path: '/api/favorite', access: 'member' }, { body: { product_id: productId } }, custom)

export const removeFavorite = (productId: number, custom: CustomOptions = defaults) =>
  call<typeof favorites.remove>({ method: 'DELETE', path: '/api/favorite/:id', access: 'member' }, { params: { id: productId } }, custom)

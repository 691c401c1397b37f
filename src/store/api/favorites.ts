/*
 * Lists, adds and removes the member's favourite products through `call`, with auth set by
 * default.
 */
import type * as favorites from '@contract/favorites'
import type { CustomOptions } from '../request'
import { call } from './call'

export type { Static } from 'typebox'

const member: CustomOptions = { auth: true }

export const listFavorites = (custom: CustomOptions = { ...member, toast: false }) =>
  call<typeof favorites.list>({ method: 'GET', path: '/api/favorite' }, {}, custom)

export const addFavorite = (productId: number, custom: CustomOptions = member) =>
  call<typeof favorites.add>({ method: 'POST', path: '/api/favorite' }, { body: { product_id: productId } }, custom)

/**
 * The `:id` in the path is the product's id, the same value `addFavorite` sends in its body, so no
 * separate favourite id is needed.
 */
export const removeFavorite = (productId: number, custom: CustomOptions = member) =>
  call<typeof favorites.remove>({ method: 'DELETE', path: '/api/favorite/:id' }, { params: { id: productId } }, custom)

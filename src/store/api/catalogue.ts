import type * as catalogue from '@contract/catalogue'
import type { Static } from 'typebox'
import { api, type CustomOptions } from '../request'
import type { ProductRecord } from '@/records'
import { call } from './call'

export type FeaturedProduct = Static<typeof catalogue.FeaturedProduct>

export const listFeatured = (custom: CustomOptions = { auth: false, toast: false }) =>
  call<typeof catalogue.featured>({ method: 'GET', path: '/api/product/featured' }, {}, custom)

// The product record has no contract of its own yet; until it has, the call lives here so that
// pages stay free of endpoint paths.
export const getProduct = (id: number, custom: CustomOptions) => api.get<ProductRecord>(`/api/product/${id}`, { custom })

import type * as catalogue from '@contract/catalogue'
import type { Static } from 'typebox'
import type { CustomOptions } from '../request'
import { call } from './call'

export type FeaturedProduct = Static<typeof catalogue.FeaturedProduct>

export const listFeatured = (custom: CustomOptions = { auth: false, toast: false }) =>
  call<typeof catalogue.featured>({ method: 'GET', path: '/api/product/featured' }, {}, custom)

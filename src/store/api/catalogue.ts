import type * as catalogue from '@contract/catalogue'
import type { CustomOptions } from '../request'
import type { QueryOf } from '@contract/endpoint'
import type { Static } from 'typebox'
import { call } from './call'

export type FeaturedProduct = Static<typeof catalogue.FeaturedProduct>

const quiet: CustomOptions = { toast: false }

export const listProducts = (query: QueryOf<typeof catalogue.products>, custom: CustomOptions = quiet) =>
  call<typeof catalogue.products>({ method: 'GET', path: '/api/products', access: 'optional' }, { query }, custom)

export const listProductTypes = (custom: CustomOptions = quiet) =>
  call<typeof catalogue.productTypes>({ method: 'GET', path: '/api/product/types', access: 'public' }, {}, custom)

export const listFeatured = (custom: CustomOptions = quiet) =>
  call<typeof catalogue.featured>({ method: 'GET', path: '/api/product/featured', access: 'public' }, {}, custom)

export const fetchProduct = (id: number | string, custom: CustomOptions = quiet) =>
  call<typeof catalogue.product>({ method: 'GET', path: '/api/product/:id', access: 'optional' }, { params: { id: Number(id) } }, custom)

/** The brand of the product `productId`. */
export const fetchBrand = (productId: number | string, custom: CustomOptions = quiet) =>
  call<typeof catalogue.brand>({ method: 'GET', path: '/api/brand/:id', access: 'public' }, { params: { id: Number(productId) } }, custom)

export const fetchSpecialOffers = (productId: number | string, custom: CustomOptions = quiet) =>
  call<typeof catalogue.specialOffers>(
    { method: 'GET', path: '/api/special_offers', access: 'public' },
    { query: { product_id: Number(productId) } },
    custom,
  )

export const listEvents = (custom: CustomOptions = quiet) =>
  call<typeof catalogue.events>({ method: 'GET', path: '/api/event', access: 'public' }, {}, custom)

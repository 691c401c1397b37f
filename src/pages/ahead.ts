import type { Query } from '@/platform'
import { store } from '@/store'
import type { CustomOptions } from '@/store/request'
import { listArticles } from '@/store/api/articles'
import { fetchBrand, fetchProduct, fetchSpecialOffers } from '@/store/api/catalogue'
import { listBrandCards } from '@/store/api/giftcards'
import { fetchLoyaltyCard } from '@/store/api/loyalty'

const ahead: CustomOptions = { ahead: true }

/**
 * What a page asks for as it opens, asked while its code is still on its way (a launch at the
 * page); the page's own calls then take these answers. Each call here is the page's own, with
 * the same input, or it would be asked twice.
 */
const pages: Record<string, (query: Query) => Array<Promise<unknown>>> = {
  '/pages/brands/detail': ({ id }) => {
    const product = id || '1'
    return [
      fetchProduct(product, ahead),
      fetchBrand(product, ahead),
      fetchSpecialOffers(product, ahead),
      ...(store.$hasLogin ? [listBrandCards(product, ahead), fetchLoyaltyCard(product, ahead)] : []),
    ]
  },
  '/pages/cards/detail': ({ id }) => (id ? [fetchProduct(id, ahead)] : []),
  '/pages/news/index': () => [listArticles(ahead)],
}

/** Asks what the page at `route` will ask for as it opens; settles once the answers are in. */
export function askPageCalls(route: string, query: Query): Promise<unknown> {
  return Promise.all(pages[route]?.(query) ?? [])
}

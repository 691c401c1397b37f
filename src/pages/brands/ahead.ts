import type { Query } from '@/platform'
import { store } from '@/store'
import type { CustomOptions } from '@/store/request'
import { fetchBrand, fetchProduct, fetchSpecialOffers } from '@/store/api/catalogue'
import { listBrandCards } from '@/store/api/giftcards'
import { fetchLoyaltyCard } from '@/store/api/loyalty'

const ahead: CustomOptions = { ahead: true }

/**
 * What the brand page asks for as it opens, asked while its code is still on its way (a launch at
 * the page); the page's own calls then take these answers. Settles once they are all in.
 */
export function askBrandPage(query: Query): Promise<unknown> {
  const id = query.id ? String(query.id) : '1'
  const calls: Promise<unknown>[] = [fetchProduct(id, ahead), fetchBrand(id, ahead), fetchSpecialOffers(id, ahead)]
  if (store.$hasLogin) calls.push(listBrandCards(id, ahead), fetchLoyaltyCard(id, ahead))
  return Promise.all(calls)
}

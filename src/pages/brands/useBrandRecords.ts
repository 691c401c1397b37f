import { ref, type Ref } from 'vue'
import { t } from '@/lang'
import { store } from '@/store'
import { ApiError, TransportError } from '@/store/request'
import { fetchBrand, fetchProduct, fetchSpecialOffers } from '@/store/api/catalogue'
import { listBrandCards } from '@/store/api/giftcards'
import {
  maxLimit as limitOf,
  splitBrandCards,
  type BrandCardItem,
  type BrandRecord,
  type ProductRecord,
  type SpecialOffersRecord,
} from '@/records'

const quiet = { toast: false }
const loud = { toast: true }

interface BrandRecordsDeps {
  id: Ref<string>
  loading: { brands: boolean; myCards: boolean; specialOffers: boolean }
  /** Ends the pull-down refresh; every load calls it when it settles. */
  stop: () => void
  /** Where a load that never reached the server leaves the page. */
  goHome: () => void
  onProduct: (product: ProductRecord) => void
  onBrand: (brand: BrandRecord) => void
}

/** What the brand page shows, loaded side by side: the product, the brand and its offers, the member's cards. */
export function useBrandRecords({ id, loading, stop, goHome, onProduct, onBrand }: BrandRecordsDeps) {
  const brand = ref<Partial<BrandRecord>>({})
  const info = ref<Partial<ProductRecord>>({})
  const myCards = ref<BrandCardItem[]>([])
  const pendingCards = ref<BrandCardItem[]>([])
  const specialOffers = ref<SpecialOffersRecord | null>(null)
  const maxLimit = ref(0)
  /** Why the server refused the product, while there is no product to show. */
  const refused = ref('')

  async function loadProduct(): Promise<ProductRecord | null> {
    loading.brands = true
    try {
      const product = await fetchProduct(id.value, { ...quiet, catch: true })
      stop()
      loading.brands = false
      refused.value = ''
      info.value = product
      maxLimit.value = limitOf(product)
      onProduct(product)
      return product
    } catch (error) {
      stop()
      if (error instanceof TransportError) {
        goHome()
        return null
      }
      // Refused (an unknown or withdrawn product): say so instead of spinning for ever.
      loading.brands = false
      refused.value = (error instanceof ApiError && error.message) || t('comm.tryLater')
      return null
    }
  }

  function loadBrand() {
    fetchBrand(id.value, quiet)
      .then((record) => {
        stop()
        brand.value = record
        onBrand(record)
      })
      .catch(() => {
        stop()
        goHome()
      })
    loading.specialOffers = true
    fetchSpecialOffers(id.value, quiet)
      .then((offers) => (specialOffers.value = offers))
      .catch(() => undefined)
      .finally(() => {
        stop()
        loading.specialOffers = false
      })
  }

  function loadCards() {
    if (!store.$hasLogin) return
    loading.myCards = true
    listBrandCards(id.value, loud)
      .then((list) => {
        if (Array.isArray(list) && list.length) {
          const { issued, pending } = splitBrandCards(list)
          myCards.value = issued
          pendingCards.value = pending
        }
      })
      .catch(() => undefined)
      .finally(() => {
        stop()
        loading.myCards = false
      })
  }

  return { brand, info, myCards, pendingCards, specialOffers, maxLimit, refused, loadProduct, loadBrand, loadCards }
}

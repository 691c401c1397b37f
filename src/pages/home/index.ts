import { computed, markRaw, reactive } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh, onShow } from '@/platform/page'
import { prefetchPages } from '@/platform/prefetch'
import { $uStore, store } from '@/store'
import type { Static } from 'typebox'
import type * as catalogue from '@contract/catalogue'
import { EventStatus } from '@contract/codes'
import type * as favorites from '@contract/favorites'
import { listEvents } from '@/store/api/catalogue'
import { listFavorites } from '@/store/api/favorites'
import { tracker } from '@/analytics'
import { setTabLabels } from './tabLabels'
import { openBannerLink } from './bannerLink'
import { loadProducts, loadTypes, type ProductSummary, type ProductType } from '@/features/catalogue'

const GA_NAME = 'Home Page'
const BRAND_LIST = '/pages/cards/index'
const CARDS_TAB = '/pages/eCards/index'

export type EventRecord = Static<typeof catalogue.EventRecord>

export type FavoriteRecord = Static<typeof favorites.Favorite>

export function byBrandName(list: FavoriteRecord[]): FavoriteRecord[] {
  // Sorts a copy, since sort works in place and would reorder the caller's list. A record without
  // a product or brand name counts as '' and comes first.
  return [...list].sort((a, b) => (a.product?.brand_name ?? '').localeCompare(b.product?.brand_name ?? ''))
}

/** The home tab titles a tile by the brand's name, else the nested record's brand name. */
export function homeTileTitle(item: Partial<Pick<ProductSummary, 'brand_name' | 'item'>>): string {
  return item.brand_name || item.item?.brand_name || ''
}

export function useHome() {
  const state = reactive({
    events: [] as EventRecord[],
    favsList: [] as FavoriteRecord[],
    types: [] as ProductType[],
    featured: [] as ProductSummary[],
    keyword: '',
    loading: { favourite: false, brands: true, events: true },
    /** The newest brands load failed in transport; shown only while there are no brands to keep. */
    failed: false,
  })

  const slides = computed(() => state.events.filter((e) => e.status === EventStatus.shown))
  // Favourites have their own section above.
  const grid = computed(() => state.featured.filter((p) => !p.is_favorite))

  // A failed load still ends the pull animation, or it would spin until the next success.
  const stopPull = () => platform.nav.stopPullDownRefresh()

  function loadBrands() {
    state.loading.brands = true
    loadProducts()
      .then((list) => {
        state.featured = markRaw(list)
        state.failed = false
      })
      .catch(() => (state.failed = true))
      .finally(() => {
        state.loading.brands = false
        stopPull()
      })
  }

  function loadEvents() {
    listEvents({ toast: false })
      .then((list) => (state.events = Array.isArray(list) ? list : []))
      .catch(() => undefined)
      .finally(() => {
        state.loading.events = false
        stopPull()
      })
  }

  function loadTypeList() {
    loadTypes()
      .then((types) => (state.types = types))
      .catch(() => undefined)
  }

  function loadFavourites() {
    if (!store.$hasLogin) {
      // A member who signed out must not go on seeing the last member's favourites.
      state.favsList = []
      return
    }
    state.loading.favourite = true
    listFavorites()
      .then((list) => (state.favsList = byBrandName(Array.isArray(list) ? list : [])))
      .catch(() => undefined)
      .finally(() => {
        state.loading.favourite = false
        stopPull()
      })
  }

  function show() {
    tracker.setScreenName(GA_NAME)
    tracker.screenView(GA_NAME)
    setTabLabels()
    loadFavourites()
  }

  // A reload, not a show: no screen view. Loads still on their way share their answers.
  function refresh() {
    setTabLabels()
    loadFavourites()
    loadBrands()
    loadEvents()
    loadTypeList()
  }

  function openBrand(record: ProductSummary, kind: 'Favorited' | 'Featured') {
    tracker.event({ category: GA_NAME, action: `Clicked ${kind} Card (${record.brand_name ?? ''})` })
    return platform.nav.navigateTo(`/pages/brands/detail?id=${record.id}`)
  }

  function openBanner(event: EventRecord) {
    tracker.event({ category: GA_NAME, action: 'Clicked Swiper' })
    return openBannerLink(event.url)
  }

  function search() {
    const keyword = state.keyword
    if (!keyword) return
    tracker.event({ category: GA_NAME, action: `Search keyword ${keyword}` })
    $uStore('$filter.keyword', keyword)
    return platform.nav.switchTab(BRAND_LIST)
  }

  function selectType(type: ProductType) {
    tracker.event({ category: GA_NAME, action: `Clicked Category ${type.name}` })
    $uStore('$filter.type', type.name)
    return platform.nav.switchTab(BRAND_LIST)
  }

  onLoad(() => {
    loadBrands()
    loadEvents()
    loadTypeList()
    // A member's cards are one tap away at the till.
    if (store.$hasLogin) prefetchPages([CARDS_TAB])
  })
  onShow(show)
  onPullDownRefresh(refresh)

  return { state, slides, grid, refresh, openBrand, openBanner, search, selectType }
}

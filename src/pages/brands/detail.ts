import { computed, reactive, ref } from 'vue'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { platform } from '@/platform'
import { $uStore, store } from '@/store'
import { getUserInfo, toLogin } from '@/store/actions'
import { api, ApiError, isPositive, TransportError } from '@/store/request'
import { addFavorite, removeFavorite } from '@/store/api/favorites'
import {
  decimal,
  maxLimit as limitOf,
  money,
  singleEntryCart,
  splitBrandCards,
  type BrandCardItem,
  type BrandRecord,
  type LoyaltyCardRecord,
  type ProductRecord,
  type SpecialOffer,
  type SpecialOffersRecord,
} from '@/records'

export type PopType = 'giftCard' | 'SpecialOffer' | 'pending'

const quiet = { auth: true, toast: false }
const loud = { auth: true, toast: true }
const PAGE = '/pages/brands/detail'

/** The share link: pairs in a fixed order, empty values left out. */
export function shareHref(base: string, pairs: Array<[string, unknown]>): string {
  const query = pairs
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${key}=${String(value)}`)
    .join('&')
  return `${base}#${PAGE}?${query}`
}

/** A record counts only when the answer holds one. */
function recordOrNone<T>(payload: unknown): T | null {
  return isPositive(payload) && typeof payload === 'object' && Object.keys(payload as object).length > 0 ? (payload as T) : null
}

export function useBrandDetail() {
  const id = ref('1')
  const GAname = ref('Brand Home Page')
  const loading = reactive({ loyaltyCard: false, brands: false, myCards: false, specialOffers: true })
  const brand = ref<Partial<BrandRecord>>({})
  const info = ref<Partial<ProductRecord>>({})
  const myCards = ref<BrandCardItem[]>([])
  const pendingCards = ref<BrandCardItem[]>([])
  const specialOffers = ref<SpecialOffersRecord | null>(null)
  const maxLimit = ref(0)
  /** Why the server refused the product, while there is no product to show. */
  const refused = ref('')
  const loyaltyCard = ref<LoyaltyCardRecord | null>(null)
  const carts = reactive({ value: '' as number | string, qty: 1, check: true })
  const pop = reactive({ show: false, type: '' as PopType | '', item: null as unknown, show2: false })
  const popPay = reactive({ show: false })
  const popEdit = reactive({ show: false })
  const popAdd = reactive({ show: false })

  /** Face value of the purchase: what the limit is checked against. */
  const subtotal = computed(() => money(decimal(carts.value).times(carts.qty)))
  const brandName = () => brand.value.name ?? ''
  const event = (action: string) => tracker.event({ category: GAname.value, action })
  const stop = () => platform.nav.stopPullDownRefresh()
  const goHome = () => void platform.nav.switchTab('/pages/home/index')

  function writeShare() {
    const product = info.value
    $uStore('$share', {
      show: false,
      data: {
        title: product.name ?? '',
        summary: product.short_heading ?? '',
        imageUrl: product.thumbnail ?? '',
        href: shareHref(store.$base, [
          ['id', id.value],
          ['utm_source', 'web'],
          ['utm_campaign', 'user-organic-share'],
          ['utm_medium', 'egift-card-page'],
          ['utm_content', product.name],
          ['utm_term', store.$hasLogin ? store.$userInfo?.id : ''],
        ]),
      },
    })
  }

  async function loadProduct(): Promise<ProductRecord | null> {
    loading.brands = true
    try {
      const product = await api.get<ProductRecord>(`/api/product/${id.value}`, { custom: { ...quiet, catch: true } })
      stop()
      loading.brands = false
      refused.value = ''
      info.value = product
      maxLimit.value = limitOf(product)
      writeShare()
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
    api
      .get<BrandRecord>(`/api/brand/${id.value}`, { custom: quiet })
      .then((record) => {
        stop()
        brand.value = record
        GAname.value = `${record.name} Brand Home Page`
        tracker.setScreenName(GAname.value)
        tracker.screenView(GAname.value)
      })
      .catch(() => {
        stop()
        goHome()
      })
    loading.specialOffers = true
    api
      .get<SpecialOffersRecord>('/api/special_offers', { params: { product_id: id.value }, custom: quiet })
      .then((offers) => (specialOffers.value = offers))
      .catch(() => undefined)
      .finally(() => {
        stop()
        loading.specialOffers = false
      })
  }

  function loadLoyaltyCard() {
    if (!store.$hasLogin) return
    loading.loyaltyCard = true
    api
      .get(`/api/loyalty_card/${id.value}`, { custom: loud })
      .then((payload) => (loyaltyCard.value = recordOrNone<LoyaltyCardRecord>(payload)))
      .catch(() => undefined)
      .finally(() => {
        stop()
        loading.loyaltyCard = false
      })
  }

  function loadCards() {
    if (!store.$hasLogin) return
    loading.myCards = true
    api
      .get<BrandCardItem[]>(`/api/brand_cards/${id.value}`, { custom: loud })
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

  function init() {
    void loadProduct()
    loadBrand()
    loadLoyaltyCard()
    loadCards()
  }

  function load(query: Record<string, string>) {
    id.value = query.id ? String(query.id) : '1'
    init()
  }

  function onPopOpen(type: PopType, item?: unknown) {
    pop.type = type
    pop.item = item ?? null
    pop.show = true
    if (type === 'giftCard') {
      carts.value = (item as { value: number | string }).value
      event(`Clicked Top Up Option (${carts.value})(${brandName()})`)
    } else if (type === 'SpecialOffer') {
      event(`Clicked Special Offer(${brandName()}-${(item as SpecialOffer).id})`)
    } else {
      event(`Clicked Pending Card Button(${brandName()})`)
    }
  }

  function askToSignIn() {
    platform.feedback.toast(t('comm.unlogin'))
    void toLogin({ type: 1, url: `${PAGE}?id=${id.value}` })
  }

  function openLink(url: string) {
    event(`Clicked Loyalty Source Link(${brandName()})`)
    void platform.nav.navigateTo(`/pages/home/webview?url=${encodeURIComponent(url)}`)
  }

  function addCart(product: ProductRecord) {
    $uStore('$carts', singleEntryCart(id.value, product, { value: carts.value, qty: carts.qty }))
  }

  async function onBuyNowAfter() {
    const product = await loadProduct()
    if (!product) {
      if (refused.value) platform.feedback.toast(refused.value)
      return
    }
    if (product.external_url) {
      openLink(product.external_url)
      return
    }
    addCart(product)
    pop.show = false
    popPay.show = true
  }

  async function ambRegist() {
    const payload = await api.post<{ member_number?: string }>('/api/user/amb_member', {}, { custom: loud })
    if (payload?.member_number) await onBuyNowAfter()
  }

  /** The purchase checks, in order; the first that fails ends the run. */
  async function onBuyNow() {
    event(`Clicked Buy Now Button(${brandName()})`)
    if (!store.$hasLogin) return askToSignIn()
    if (Number(subtotal.value) > maxLimit.value) {
      platform.feedback.toast(`${t('deals.exceededLimit')} $${maxLimit.value}`)
      return
    }
    const member = store.$userInfo ?? {}
    if (!member.email || !member.lastname || !member.firstname) {
      popEdit.show = true
      return
    }
    if (!member.member_number) return ambRegist()
    return onBuyNowAfter()
  }

  /** The profile editor saved: carry on with the purchase against the fresh member record. */
  async function onEditDone() {
    popEdit.show = false
    await getUserInfo()
    await onBuyNow()
  }

  function onPayDone() {
    popPay.show = false
    void loadProduct()
    loadCards()
  }

  async function onAddFav() {
    if (!store.$hasLogin) return askToSignIn()
    const now = !info.value.is_favorite
    info.value.is_favorite = now
    try {
      const payload = now
        ? await addFavorite(Number(id.value), loud)
        : await removeFavorite(Number(id.value), loud)
      if (!isPositive(payload)) throw new Error('not done')
      platform.feedback.toast(t(now ? 'deals.favorited' : 'deals.unfavorited'))
    } catch {
      info.value.is_favorite = !now
    }
  }

  function onAddLoyalty() {
    event(`Clicked Add Loyalty Card(${brandName()})`)
    popAdd.show = true
  }

  function onEditLoyalty() {
    event(`Clicked Edit Loyalty Card(${brandName()})`)
    popAdd.show = true
  }

  function onLoyaltySaved() {
    popAdd.show = false
    loadLoyaltyCard()
  }

  async function onDeleteLoyalty() {
    event(`Clicked Delete Loyalty Card(${brandName()})`)
    const confirmed = await platform.feedback.modal({
      title: t('brands.deleteTitle'),
      content: t('brands.deleteText'),
      confirmText: t('comm.confirm'),
      cancelText: t('comm.cancel'),
    })
    if (!confirmed) return
    platform.feedback.showLoading(t('comm.loading'), true)
    await api.del(`/api/loyalty_card/${id.value}`, {}, { custom: loud }).catch(() => undefined)
    loyaltyCard.value = null
  }

  function onShare() {
    event(`Clicked Share Button(${brandName()})`)
    $uStore('$share.show', true)
  }

  function toBack() {
    event(`Clicked Back Button(${brandName()})`)
    if (platform.nav.getPageStack().length > 1) void platform.nav.navigateBack()
    else goHome()
  }

  function toCs() {
    event(`Clicked Customer Service Button(${brandName()})`)
    void platform.nav.navigateTo('/pages/home/cs')
  }

  function openCard(card: BrandCardItem) {
    event(`Clicked Purchased Card(${brandName()})`)
    void platform.nav.navigateTo(`/pages/brands/card?id=${card.id}&bid=${id.value}`)
  }

  function openPending(card: BrandCardItem) {
    event(`Clicked Pending Card(${brandName()})`)
    void platform.nav.navigateTo(`/pages/user/orderDetail?id=${card.order_id}&bid=${id.value}`)
  }

  function onTerms() {
    event(`Clicked Read Full Terms Link(${brandName()})`)
    pop.show2 = true
  }

  function unload() {
    $uStore('$share', { show: false, data: {} })
  }

  return {
    id,
    GAname,
    loading,
    brand,
    info,
    myCards,
    pendingCards,
    specialOffers,
    maxLimit,
    refused,
    loyaltyCard,
    carts,
    pop,
    popPay,
    popEdit,
    popAdd,
    subtotal,
    load,
    init,
    loadCards,
    onPopOpen,
    onBuyNow,
    onEditDone,
    onPayDone,
    onAddFav,
    onAddLoyalty,
    onEditLoyalty,
    onLoyaltySaved,
    onDeleteLoyalty,
    onShare,
    toBack,
    toCs,
    openLink,
    openCard,
    openPending,
    onTerms,
    unload,
  }
}

export type BrandDetail = ReturnType<typeof useBrandDetail>

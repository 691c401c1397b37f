import { computed, reactive, ref } from 'vue'
import { tracker } from '@/analytics'
import { platform } from '@/platform'
import { $uStore, store } from '@/store'
import { getUserInfo } from '@/store/actions'
import { decimal, money, singleEntryCart, type BrandCardItem, type Denomination, type SpecialOffer } from '@/records'
import { toggleFavorite } from '@/features/favoriteToggle'
import { askToSignIn, runPurchaseChecks } from '@/features/purchaseChecks'
import { useBrandSheets, type PopType } from './useBrandSheets'
import { useBrandRecords } from './useBrandRecords'
import { useBrandShare } from '@/features/useBrandShare'
import { useLoyaltyCard } from './useLoyaltyCard'

export type { PopType } from './useBrandSheets'

const PAGE = '/pages/brands/detail'

/** The brand home page: the brand, its product and offers, the member's cards, and Buy Now. */
export function useBrandDetail() {
  const id = ref('1')
  const GAname = ref('Brand Home Page')
  const loading = reactive({ loyaltyCard: false, brands: false, myCards: false, specialOffers: true })
  const carts = reactive({ value: '' as number | string, qty: 1, check: true })

  /** Face value of the purchase: what the limit is checked against. */
  const subtotal = computed(() => money(decimal(carts.value).times(carts.qty)))
  // Reads records, which is declared further down. That works because it runs only when an action
  // is logged; calling it during setup, before that line, would throw.
  const brandName = () => records.brand.value.name ?? ''
  const event = (action: string) => tracker.event({ category: GAname.value, action })
  /** Most actions name the brand last, in brackets. */
  const brandEvent = (action: string) => event(`${action}(${brandName()})`)
  const stop = () => platform.nav.stopPullDownRefresh()
  const returnTo = () => `${PAGE}?id=${id.value}`
  const goHome = () => void platform.nav.switchTab('/pages/home/index')

  const sheets = useBrandSheets()
  const { pop, popPay, popEdit, popAdd } = sheets
  const share = useBrandShare()
  const records = useBrandRecords({
    id,
    loading,
    stop,
    goHome,
    onProduct: (product) => share.writeShare(id.value, product),
    onBrand: (record) => {
      GAname.value = `${record.name} Brand Home Page`
      tracker.setScreenName(GAname.value)
      tracker.screenView(GAname.value)
    },
  })
  const { info, maxLimit, refused } = records
  const { loadProduct, loadCards } = records
  const loyalty = useLoyaltyCard({ id, loading, openEditor: () => (popAdd.show = true), event: brandEvent, stop })

  function init() {
    void loadProduct()
    records.loadBrand()
    loyalty.loadLoyaltyCard()
    loadCards()
  }

  function load(query: Record<string, string>) {
    id.value = query.id ? String(query.id) : '1'
    init()
  }

  function onPopOpen(type: 'giftCard', item: Denomination): void
  function onPopOpen(type: 'SpecialOffer', item: SpecialOffer): void
  function onPopOpen(type: 'pending'): void
  function onPopOpen(type: PopType, item?: Denomination | SpecialOffer) {
    if (type === 'giftCard') {
      const denomination = item as Denomination
      sheets.openMain({ type, item: denomination })
      // Only a gift card choice sets the amount. The quantity is left as it was, and the subtotal
      // follows from both: 50 with qty 2 gives 100.
      carts.value = denomination.value
      brandEvent(`Clicked Top Up Option (${carts.value})`)
    } else if (type === 'SpecialOffer') {
      const offer = item as SpecialOffer
      sheets.openMain({ type, item: offer })
      event(`Clicked Special Offer(${brandName()}-${offer.id})`)
    } else {
      sheets.openMain({ type, item: null })
      brandEvent('Clicked Pending Card Button')
    }
  }

  function openLink(url: string) {
    brandEvent('Clicked Loyalty Source Link')
    void platform.nav.navigateTo(`/pages/home/webview?url=${encodeURIComponent(url)}`)
  }

  async function onBuyNowAfter() {
    // Loaded again so that the merchant link and the cart come from the current record. Without a
    // product the purchase ends here, with a toast only if there is a refusal to show.
    const product = await loadProduct()
    if (!product) {
      if (refused.value) platform.feedback.toast(refused.value)
      return
    }
    if (product.external_url) {
      openLink(product.external_url)
      return
    }
    // Replaces the whole cart, and does so before the drawer opens so that the store already holds
    // this purchase. For product 7, 50 with qty 2 becomes one entry with list [{ value: 50, qty:
    // 2, check: true }].
    $uStore('$carts', singleEntryCart(id.value, product, { value: carts.value, qty: carts.qty }))
    pop.show = false
    popPay.show = true
  }

  async function onBuyNow() {
    brandEvent('Clicked Buy Now Button')
    const outcome = await runPurchaseChecks({
      returnTo: returnTo(),
      limit: { subtotal: subtotal.value, maxLimit: maxLimit.value },
      editProfile: () => (popEdit.show = true),
    })
    // Both 'proceed' and 'registered' go on: the product is reloaded next in either case, so
    // joining just now needs no branch of its own.
    if (outcome !== 'stopped') await onBuyNowAfter()
  }

  /** The profile editor saved: carry on with the purchase against the fresh member record. */
  async function onEditDone() {
    popEdit.show = false
    // Must finish before the checks run, as they read the member from the store; with the old
    // record, the name still missing there would open the editor again.
    await getUserInfo()
    await onBuyNow()
  }

  function onPayDone() {
    popPay.show = false
    void loadProduct()
    loadCards()
  }

  async function onAddFav() {
    // toggleFavorite does not check sign-in itself, so a signed-out tap has to end here, before
    // the star flips.
    if (!store.$hasLogin) return askToSignIn(returnTo())
    await toggleFavorite(info, Number(id.value))
  }

  function onLoyaltySaved() {
    popAdd.show = false
    loyalty.loadLoyaltyCard()
  }

  function onShare() {
    brandEvent('Clicked Share Button')
    share.showShare()
  }

  function toBack() {
    brandEvent('Clicked Back Button')
    // With no page beneath this one in the stack there is nothing to go back to, so the home tab
    // takes its place.
    if (platform.nav.getPageStack().length > 1) void platform.nav.navigateBack()
    else goHome()
  }

  function toCs() {
    brandEvent('Clicked Customer Service Button')
    void platform.nav.navigateTo('/pages/home/cs')
  }

  function openCard(card: BrandCardItem) {
    brandEvent('Clicked Purchased Card')
    void platform.nav.navigateTo(`/pages/brands/card?id=${card.id}&bid=${id.value}`)
  }

  // A pending card can lack an id, so it is opened through its order instead.
  function openPending(card: BrandCardItem) {
    brandEvent('Clicked Pending Card')
    void platform.nav.navigateTo(`/pages/user/orderDetail?id=${card.order_id}&bid=${id.value}`)
  }

  function onTerms() {
    brandEvent('Clicked Read Full Terms Link')
    pop.show2 = true
  }

  // The spreads share one set of names: if two of these parts returned the same name, the later
  // one would win without notice.
  return {
    id,
    GAname,
    loading,
    ...records,
    carts,
    subtotal,
    ...sheets,
    ...loyalty,
    load,
    init,
    onPopOpen,
    onBuyNow,
    onEditDone,
    onPayDone,
    onAddFav,
    onLoyaltySaved,
    onShare,
    toBack,
    toCs,
    openLink,
    openCard,
    openPending,
    onTerms,
    unload: share.clearShare,
  }
}

import { computed, reactive, ref } from 'vue'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { platform } from '@/platform'
import { onLoad, onShareAppMessage, onShow, onUnload } from '@/platform/page'
import { $uStore, store } from '@/store'
import { ApiError } from '@/store/request'
import { fetchProduct } from '@/store/api/catalogue'
import {
  businessDays,
  decimal,
  maxLimit as limitOf,
  money,
  payPrice,
  putEntry,
  sheetRefusal,
  sheetSubtotal,
  type Denomination,
  type Numeric,
  type ProductRecord,
  type SheetRefusal,
} from '@/records'
import { toggleFavorite } from '@/features/favoriteToggle'
import { askToSignIn, runPurchaseChecks, type PurchaseCheck } from '@/features/purchaseChecks'
import { useBrandShare } from '@/features/useBrandShare'

const PAGE = '/pages/cards/detail'
const quiet = { toast: false }

/** The toast for a refused order line. */
export function refusalText(refusal: SheetRefusal): string {
  switch (refusal.kind) {
    case 'nothingChosen':
      return t('deals.pleaseSelect')
    case 'notWholeDollars':
      return t('product.wholeDollars')
    case 'outsideRange':
      return `${t('deals.customDenomination')}${refusal.min}${t('deals.to')}${refusal.max}`
    case 'overLimit':
      return `${t('deals.exceededLimit')} $${refusal.limit}`
  }
}

export function useCardDetail() {
  const id = ref('')
  const open = ref(false)
  const loading = ref(false)
  const info = ref<Partial<ProductRecord>>({})
  // Zero until a product arrives, so a denomination tapped before that counts as over the limit.
  const maxLimit = ref(0)
  /** Business days from the delivery text; none when the text holds no number. */
  const businessDay = ref<string | null>(null)
  /** The server refused the product (unknown or withdrawn): its reason, shown with a retry. */
  const refused = ref('')
  /** The product never arrived (no connection): a retry instead of an empty page. */
  const failed = ref(false)
  const btn = reactive({ type: 'error' as 'error' | 'warning', text: 'btn.buyNow' })
  const tabs = reactive({ current: 0 })
  // `check` tells whether the custom amount is in use; `data` is the last denomination tapped.
  const pop = reactive({ show: false, check: false, data: null as Denomination | null })
  // `value` is a string while the member types a custom amount and is kept as typed until it is
  // submitted.
  const carts = reactive({ value: '' as Numeric, qty: 1, check: true })
  const edit = reactive({ show: false })

  // A failed reload does not clear `info`, so a product already shown stays loaded.
  const loaded = computed(() => info.value.id !== undefined)
  const face = computed(() => sheetSubtotal(carts))
  const subtotal = computed(() => money(face.value))
  const discount = computed(() => money(payPrice(face.value.toString(), info.value.eft_discount ?? 1)))
  // Taken from the two formatted amounts, so the three figures on the sheet always add up: 150.00
  // − 142.50 = 7.50.
  const saving = computed(() => money(decimal(subtotal.value).minus(decimal(discount.value))))

  const share = useBrandShare(PAGE)
  const returnTo = () => `${PAGE}?id=${id.value}`
  const productHit = () => ({ id: id.value, name: info.value.name, withDimension: true })

  // Returns the product, or null after setting exactly one of `refused` and `failed`. Both are
  // cleared first, so a retry starts without the old message.
  async function loadProduct(): Promise<ProductRecord | null> {
    loading.value = true
    refused.value = ''
    failed.value = false
    // Declared outside the try so that only the request is covered: an error in the steps below is
    // not mistaken for a failed load.
    let product: ProductRecord
    try {
      product = await fetchProduct(id.value, { ...quiet, catch: true })
    } catch (error) {
      loading.value = false
      if (error instanceof ApiError) refused.value = error.message || t('comm.tryLater')
      else failed.value = true
      return null
    }
    loading.value = false
    info.value = product
    // `||` lets an empty `delivery_day` fall back to `delivery_info`; "2-3 business days" gives
    // '2'.
    businessDay.value = businessDays(product.delivery_day || product.delivery_info)
    maxLimit.value = limitOf(product)
    platform.nav.setNavigationBarTitle(product.name)
    tracker.productView({
      screenName: product.name,
      product: { id: product.id, name: product.name, category: product.category_name, withDimension: true },
      action: 'detail',
      actionList: 'Product Detail',
    })
    // Both branches assign, because a reload may bring a record whose merchant link has come or
    // gone.
    if (product.external_url) Object.assign(btn, { type: 'warning', text: 'btn.jump' })
    else Object.assign(btn, { type: 'error', text: 'btn.buyNow' })
    share.writeShare(id.value, product)
    return product
  }

  async function load(query: Record<string, string>) {
    // Must come before the load, which reads the id for the request and the share link.
    id.value = query.id ? String(query.id) : ''
    // Any non-empty value counts, '1' as well as 'true'.
    open.value = Boolean(query.open)
    const product = await loadProduct()
    if (product && open.value) await onOpenBuy()
  }

  function retry() {
    void loadProduct()
  }

  function show() {
    tracker.screenView()
  }

  /** Buy: the purchase checks, then the merchant's site or the order sheet. */
  async function onOpenBuy(from?: PurchaseCheck) {
    // `from` makes a resumed run start at that check instead of the first one.
    const outcome = await runPurchaseChecks({ returnTo: returnTo(), editProfile: () => (edit.show = true), from })
    if (outcome === 'stopped') return
    // A new member number changes what the member may buy: the sheet opens on the fresh record.
    if (outcome === 'registered' && !(await loadProduct())) return
    // Sent once the checks have passed and before the paths part, so merchant products are
    // reported too.
    tracker.productView({ screenName: 'carts', product: { id: id.value, withDimension: true }, action: 'add' })
    const url = info.value.external_url
    // Encoded so that a merchant address with its own `?` and `&` stays one parameter.
    if (url) void platform.nav.navigateTo(`/pages/home/webview?url=${encodeURIComponent(url)}`)
    else pop.show = true
  }

  /** The profile editor saved: the run goes on at the member-number check. */
  function onEditDone() {
    edit.show = false
    void onOpenBuy('memberNumber')
  }

  // With a limit of 300 a tap on 500 only shows the toast; the earlier choice and the quantity
  // stay.
  function onClickItem(item: Denomination) {
    if (decimal(item.value).gt(maxLimit.value)) {
      platform.feedback.toast(`${t('deals.exceededLimit')} $${maxLimit.value}`)
      return
    }
    pop.check = false
    pop.data = item
    carts.value = item.value
  }

  // Empties the amount and sets the quantity back to 1, so nothing from a tapped denomination
  // carries over into the custom line.
  function onClickItemCustom() {
    pop.check = true
    carts.qty = 1
    carts.value = ''
  }

  function addCart() {
    const product = info.value as ProductRecord
    tracker.productView({ screenName: product.name, product: productHit(), action: 'add' })
    // Only typed amounts are strings and need trimming; a denomination's number passes unchanged.
    const value = typeof carts.value === 'string' ? carts.value.trim() : carts.value
    // `putEntry` replaces this product's entry where it stands and leaves other products alone.
    $uStore('$carts', putEntry(store.$carts, { id: id.value, info: product, list: [{ value, qty: carts.qty, check: true }] }))
  }

  function onSubmit() {
    // Checked before anything is written: a refused line leaves the cart and the page as they
    // were.
    const refusal = sheetRefusal(carts, pop.check, info.value, maxLimit.value)
    if (refusal) {
      platform.feedback.toast(refusalText(refusal))
      return
    }
    addCart()
    void platform.nav.navigateTo(`/pages/carts/order?id=${id.value}`)
  }

  async function addFav() {
    if (!store.$hasLogin) return askToSignIn(returnTo())
    await toggleFavorite(info, Number(id.value))
  }

  function onShare() {
    tracker.event({ category: 'eGift Card Share', action: 'Click', label: info.value.name ?? '', value: Number(id.value) })
    share.showShare()
  }

  function shareContent() {
    return { title: info.value.name ?? '', path: `${PAGE}?id=${id.value}` }
  }

  function toBack() {
    // A page opened directly, such as from a shared link, has nothing beneath it to go back to, so
    // the home tab takes its place.
    if (platform.nav.getPageStack().length > 1) void platform.nav.navigateBack()
    else toHome()
  }

  function toHome() {
    void platform.nav.switchTab('/pages/home/index')
  }

  function toCs() {
    void platform.nav.navigateTo('/pages/home/cs')
  }

  function unload() {
    // The share record is kept in the store, not in the page, and would otherwise outlive this
    // product.
    share.clearShare()
  }

  onLoad(load)
  onShow(show)
  onUnload(unload)
  onShareAppMessage(shareContent)

  return {
    id,
    open,
    loading,
    loaded,
    info,
    maxLimit,
    businessDay,
    refused,
    failed,
    btn,
    tabs,
    pop,
    carts,
    edit,
    subtotal,
    discount,
    saving,
    load,
    retry,
    show,
    onOpenBuy,
    onEditDone,
    onClickItem,
    onClickItemCustom,
    onSubmit,
    addFav,
    onShare,
    shareContent,
    toBack,
    toHome,
    toCs,
    unload,
  }
}

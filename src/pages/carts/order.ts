import { computed, reactive, ref } from 'vue'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/page'
import { $uStore, store } from '@/store'
import { TransportError, type CustomOptions } from '@/store/request'
import { createOrder } from '@/store/api/orders'
import { listPaymentMethods, registerTransfer } from '@/store/api/payments'
import {
  cartTotals,
  entriesFor,
  offeredMethods,
  orderRequest,
  PaymentCode,
  removeOrdered,
  summaryTotals,
  type CartEntry,
  type Numeric,
  type OrderRecord,
  type OrderRequest,
  type PaymentMethod,
  type SummaryTotals,
} from '@/records'

/** The methods this page can take: card, bank transfer and the saved card. */
const CONFIRM_CODES: readonly number[] = [PaymentCode.card, PaymentCode.eft, PaymentCode.savedCard]

const loud: CustomOptions = { toast: true }

export function confirmMethods(list: unknown): PaymentMethod[] {
  return offeredMethods(list).filter((method) => CONFIRM_CODES.includes(method.id))
}

export function useConfirmOrder() {
  const id = ref<string | null>(null)
  const entries = ref<CartEntry[]>([])
  const methods = ref<PaymentMethod[]>([])
  const code = ref<number>(PaymentCode.eft)
  const surcharge = ref<Numeric>(0)
  /** None until the methods have arrived: the footer shows a spinner meanwhile. */
  const totals = ref<SummaryTotals | null>(null)
  const request = ref<OrderRequest>({ source: '', payment_type: PaymentCode.eft, productItems: [] })
  const busy = ref(false)
  /** The order this page made; a second tap carries on with it instead of ordering again. */
  const placed = ref<OrderRecord | null>(null)
  const popup = reactive({ show: false, kind: 0 as 0 | 1 })

  const chosen = computed(() => methods.value.find((m) => m.id === code.value))
  const canPay = computed(() => Boolean(placed.value) || (totals.value !== null && request.value.productItems.length > 0))

  function compute() {
    totals.value = summaryTotals(cartTotals(entries.value, surcharge.value))
    request.value = orderRequest(entries.value, code.value, store.$Source)
  }

  async function loadMethods() {
    const list = await listPaymentMethods(loud)
    const offered = confirmMethods(list)
    if (!offered.length) return
    methods.value = offered
    // A shop without bank transfers starts on its first method rather than one it would refuse.
    const current = offered.find((m) => m.id === code.value) ?? offered[0]!
    code.value = current.id
    surcharge.value = current.surcharge
    compute()
  }

  function load(query: Record<string, string>) {
    id.value = query.id ? String(query.id) : null
    const cart = store.$carts as CartEntry[] | null
    if (!cart?.length) {
      void platform.nav.navigateBack()
      return
    }
    entries.value = JSON.parse(JSON.stringify(entriesFor(cart, id.value))) as CartEntry[]
    loadMethods().catch(() => undefined)
  }

  function show() {
    const title = t('pages.confirmOrder')
    platform.nav.setNavigationBarTitle(title)
    tracker.setScreenName(title)
    tracker.screenView()
  }

  function choose(method: PaymentMethod) {
    surcharge.value = method.surcharge
    code.value = method.id
    popup.show = false
    compute()
  }

  function openPopup(kind: 0 | 1) {
    popup.kind = kind
    popup.show = true
  }

  function toOrderDetail(order: OrderRecord) {
    void platform.nav.reLaunch(`/pages/user/orderDetail?id=${order.id}&open=true`)
  }

  /** A bank transfer is registered at once; the order detail then shows its reference. */
  async function carryOn(order: OrderRecord) {
    if (order.payment_type !== PaymentCode.eft) return toOrderDetail(order)
    busy.value = true
    try {
      const reference = await registerTransfer(order, { ...loud, catch: true })
      if (reference) toOrderDetail(order)
    } catch (error) {
      if (error instanceof TransportError) platform.feedback.toast(t('comm.networkError'))
    } finally {
      busy.value = false
    }
  }

  async function submit() {
    if (busy.value || !canPay.value) return
    if (placed.value) return carryOn(placed.value)
    tracker.productView({
      product: { id: id.value ?? '', price: totals.value?.face, withDimension: true },
      action: 'checkout',
      checkoutStep: 1,
      checkoutOption: code.value,
    })
    busy.value = true
    platform.feedback.showLoading(t('comm.loading'), true)
    let order: OrderRecord
    try {
      order = await createOrder(request.value, { ...loud, catch: true })
    } catch (error) {
      // The server's refusal was its toast; the cart stays as it was so the member can try again.
      if (error instanceof TransportError) platform.feedback.toast(t('comm.networkError'))
      return
    } finally {
      platform.feedback.hideLoading()
      busy.value = false
    }
    placed.value = order
    $uStore(
      '$carts',
      removeOrdered(
        store.$carts,
        entries.value.map((entry) => entry.id),
      ),
    )
    await carryOn(order)
  }

  onLoad(load)
  onShow(show)

  return { id, entries, methods, code, chosen, surcharge, totals, request, busy, placed, popup, canPay, choose, openPopup, submit }
}

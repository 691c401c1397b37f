import { computed, reactive, ref, watch } from 'vue'
import { tracker } from '@/analytics'
import { platform } from '@/platform'
import { store } from '@/store'
import { braintreeTransaction } from '@/store/actions'
import { TransportError } from '@/store/request'
import { createOrder } from '@/store/api/orders'
import { listPaymentMethods, payByCard } from '@/store/api/payments'
import { t } from '@/lang'
import {
  cardPayload,
  cartTotals,
  checkCardForm,
  emptyCardForm,
  isTransfer,
  offeredMethods,
  orderRequest,
  orderTotals,
  PaymentCode,
  shownTotals,
  type BrandRecord,
  type CartEntry,
  type OrderRecord,
  type OrderRequest,
  type PaymentMethod,
} from '@/records'
import { usePaypal } from './usePaypal'
import { useSavedCards } from './useSavedCards'
import { useTransfer } from './useTransfer'

export interface DrawerProps {
  show: boolean
  brand: Partial<BrandRecord>
  /**
   * Read at opening and only when payStep is 'pay'; a change while the drawer is shown has no
   * effect until it opens again.
   */
  payInfo?: OrderRecord | null
  payStep?: 'payment' | 'pay'
}

export interface DrawerEmit {
  (event: 'close'): void
  (event: 'complate'): void
}

const loud = { toast: true }
const withCatch = { ...loud, catch: true }

/** Refusals were already shown by the client; a request that never reached the server says so. */
function reportTransport(error: unknown) {
  if (error instanceof TransportError) platform.feedback.toast(t('comm.networkError'))
}

/** The payment drawer: the cart and its totals, the payment method, the order, the pay button. */
export function useV2Payment(props: DrawerProps, emit: DrawerEmit) {
  const step = ref<'payment' | 'pay'>('payment')
  const busy = reactive({ pay: false, methods: false, bank: true, paypal: false, saved: false })
  const cart = ref<CartEntry[]>([])
  const methods = ref<PaymentMethod[]>([])
  const code = ref<number | undefined>(undefined)
  const surcharge = ref<number | string>(0)
  const totals = ref({ total: '0.00', surcharge: '0.00' })
  const request = ref<OrderRequest>({ source: '', payment_type: PaymentCode.card, productItems: [] })
  const order = ref<OrderRecord | null>(null)
  const form = reactive(emptyCardForm())

  const brandName = () => props.brand?.name ?? ''
  const category = () => (props.brand?.name ? `New Buying Card Drawer(${props.brand.name})` : 'New Buying Card Drawer')
  const event = (action: string) => tracker.event({ category: category(), action })

  const transfer = useTransfer(order, busy)
  const paypal = usePaypal({
    order,
    busy,
    brandId: () => String(props.brand?.id ?? ''),
    total: () => totals.value.total,
    close: () => close(),
  })
  const savedCards = useSavedCards(busy)

  const entry = computed(() => cart.value[0])
  const line = computed(() => entry.value?.list[0])
  /** The order's own payment code once it exists, else the chosen one. */
  const payCode = computed(() => (order.value ? order.value.payment_type : code.value))

  function recompute() {
    totals.value = shownTotals(cartTotals(cart.value, surcharge.value))
    request.value = orderRequest(cart.value, code.value ?? PaymentCode.card, store.$Source)
  }

  async function loadMethods() {
    busy.methods = true
    try {
      const list = await listPaymentMethods(loud)
      methods.value = offeredMethods(list)
    } finally {
      busy.methods = false
    }
  }

  function openPaymentStep() {
    cart.value = JSON.parse(JSON.stringify(store.$carts ?? [])) as CartEntry[]
    surcharge.value = 0
    code.value = undefined
    order.value = null
    recompute()
    loadMethods().catch(() => undefined)
  }

  function openPayStep(existing: OrderRecord) {
    surcharge.value = existing.surcharge
    totals.value = orderTotals(existing)
    code.value = existing.payment_type
    order.value = existing
    if (isTransfer(existing.payment_type)) transfer.showTransfer(existing)
    else if (existing.payment_type === PaymentCode.paypal) paypal.resumePaypal(existing)
    else if (existing.payment_type === PaymentCode.savedCard) savedCards.loadSavedMethods()
  }

  function open() {
    step.value = props.payStep === 'pay' ? 'pay' : 'payment'
    transfer.resetTransfer()
    paypal.paypalId.value = ''
    if (step.value === 'pay' && props.payInfo) openPayStep(props.payInfo)
    else if (step.value === 'payment') openPaymentStep()
  }

  watch(
    () => props.show,
    (shown) => shown && open(),
    { immediate: true },
  )

  /** Choosing a method makes the order at once; what follows depends on the method. */
  async function choose(method: PaymentMethod) {
    event(`Clicked ${t(method.title)} Button(${brandName()})`)
    surcharge.value = method.surcharge
    code.value = method.id
    order.value = null
    transfer.resetTransfer()
    paypal.paypalId.value = ''
    recompute()
    platform.feedback.showLoading(t('comm.loading'), true)
    busy.pay = true
    step.value = 'pay'
    let created: OrderRecord
    try {
      created = await createOrder(request.value, withCatch)
    } catch (error) {
      platform.feedback.hideLoading()
      busy.pay = false
      reportTransport(error)
      return
    }
    platform.feedback.hideLoading()
    busy.pay = false
    order.value = created
    if (isTransfer(method.id)) transfer.registerTransfer()
    else if (method.id === PaymentCode.paypal) paypal.startPaypal()
    else if (method.id === PaymentCode.savedCard) savedCards.loadSavedMethods()
  }

  /**
   * Runs one payment call with the pay button busy. Success completes the drawer; a failure that
   * reaches us frees the button (a refusal without `catch` never settles, so the button stays busy).
   */
  async function settle(call: () => Promise<unknown>, reportNetwork = true) {
    busy.pay = true
    try {
      await call()
    } catch (error) {
      busy.pay = false
      if (reportNetwork) reportTransport(error)
      return
    }
    busy.pay = false
    emit('complate')
  }

  /** The one pay button: which payment it runs follows the order's payment code. */
  async function pay() {
    const current = order.value
    const paid = payCode.value
    if (!current || busy.pay) return
    if (paid === PaymentCode.card) {
      event(`Clicked Pay(${paid}) Button (${brandName()})`)
      const problem = checkCardForm(form)
      if (problem) return platform.feedback.toast(t(problem))
      return settle(() => payByCard(current.id, cardPayload(form), withCatch))
    }
    if (isTransfer(paid)) {
      event(`Clicked Pay(${paid}) Button (${brandName()})`)
      return settle(() => transfer.confirmTransfer(current))
    }
    const method = savedCards.selectedMethod()
    if (!method) return
    event(`Clicked Pay(${paid}) Button (${brandName()})`)
    return settle(() => braintreeTransaction({ order_id: current.id, token: method.token }, true), false)
  }

  function anotherCard() {
    const current = order.value
    if (!current) return
    emit('close')
    void platform.nav.navigateTo(`/pages/carts/pay?id=${current.id}`)
  }

  async function copy(text: string) {
    event(`Clicked Copy Info Button(${brandName()})`)
    try {
      await platform.clipboard.write(text)
    } catch {
      return
    }
    platform.feedback.toast(t('comm.copied'))
  }

  function close() {
    event(`Clicked Close Button(${brandName()})`)
    emit('close')
  }

  return {
    step,
    busy,
    entry,
    line,
    methods,
    code: payCode,
    surcharge,
    totals,
    request,
    order,
    bank: transfer.bank,
    bankFailed: transfer.bankFailed,
    retryBank: transfer.retryBank,
    transferReference: transfer.transferReference,
    form,
    saved: savedCards.saved,
    selected: savedCards.selected,
    choose,
    pay,
    anotherCard,
    copy,
    close,
  }
}

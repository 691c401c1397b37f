import { computed, reactive, ref, watch } from 'vue'
import { tracker } from '@/analytics'
import { platform } from '@/platform'
import { store } from '@/store'
import { braintreeTransaction, getEftInfo } from '@/store/actions'
import { api, TransportError } from '@/store/request'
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

export interface DrawerProps {
  show: boolean
  brand: Partial<BrandRecord>
  payInfo?: OrderRecord | null
  payStep?: 'payment' | 'pay'
}

export interface DrawerEmit {
  (event: 'close'): void
  (event: 'complate'): void
}

export interface BankDetails {
  account_name?: string
  bsb_number?: string
  account_number?: string
}

export interface SavedMethod {
  token: string
  globalId: string
  imageUrl?: string
  cardType?: string
  maskedNumber?: string
}

const auth = { auth: true, toast: true }
const withCatch = { ...auth, catch: true }

/** Everything the payment drawer knows and does; the components only draw it. */
export function useV2Payment(props: DrawerProps, emit: DrawerEmit) {
  const step = ref<'payment' | 'pay'>('payment')
  const busy = reactive({ pay: false, methods: false, bank: true, paypal: false, saved: false })
  const cart = ref<CartEntry[]>([])
  const methods = ref<PaymentMethod[]>([])
  const code = ref<number | undefined>(undefined)
  const surcharge = ref<number | string>(0)
  const totals = ref({ total: '0.00', surcharge: '0.00' })
  const request = ref<OrderRequest>({ source: '', payment_type: 0, productItems: [] })
  const order = ref<OrderRecord | null>(null)
  const bank = ref<BankDetails | null>(null)
  /** The bank details could not be fetched: the member gets a retry instead of a spinner. */
  const bankFailed = ref(false)
  const reference = ref('')
  const paypalId = ref('')
  const form = reactive(emptyCardForm())
  const saved = ref<SavedMethod[]>([])
  const selected = ref('')

  const brandName = () => props.brand?.name ?? ''
  const category = () => (props.brand?.name ? `New Buying Card Drawer(${props.brand.name})` : 'New Buying Card Drawer')
  const event = (action: string) => tracker.event({ category: category(), action })

  const entry = computed(() => cart.value[0])
  const line = computed(() => entry.value?.list[0])
  /** The order's own payment code once it exists, else the chosen one. */
  const payCode = computed(() => (order.value ? order.value.payment_type : code.value))
  const transferReference = computed(() => {
    const lastname = store.$userInfo?.lastname ?? ''
    return reference.value ? `${reference.value} ${lastname}`.trim() : ''
  })

  /** Refusals were already shown by the client; a request that never reached the server says so. */
  function reportTransport(error: unknown) {
    if (error instanceof TransportError) platform.feedback.toast(t('comm.networkError'))
  }

  function fetchBank(transferCode: number): Promise<void> {
    bankFailed.value = false
    return getEftInfo(transferCode).then(
      (details) => {
        bank.value = details
      },
      () => {
        bankFailed.value = true
      },
    )
  }

  function retryBank() {
    const current = order.value
    if (current) void fetchBank(current.payment_type)
  }

  function recompute() {
    totals.value = shownTotals(cartTotals(cart.value, surcharge.value))
    request.value = orderRequest(cart.value, code.value ?? 0, store.$Source)
  }

  async function loadMethods() {
    busy.methods = true
    try {
      const list = await api.get('/api/pay/payment_methods', { custom: auth })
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
    reference.value = String(existing.amb_order_number || existing.id)
    if (isTransfer(existing.payment_type)) {
      busy.bank = true
      void fetchBank(existing.payment_type).then(() => (busy.bank = false))
      if (existing.payment_type === PaymentCode.orvoEft && existing.status === 0) registerTransfer()
    } else if (existing.payment_type === PaymentCode.paypal) {
      paypalId.value = existing.paypal_order_id ?? ''
      openPayPage()
    } else if (existing.payment_type === PaymentCode.savedCard) {
      loadSavedMethods()
    }
  }

  function open() {
    step.value = props.payStep === 'pay' ? 'pay' : 'payment'
    bank.value = null
    bankFailed.value = false
    reference.value = ''
    paypalId.value = ''
    if (step.value === 'pay' && props.payInfo) openPayStep(props.payInfo)
    else if (step.value === 'payment') openPaymentStep()
  }

  watch(
    () => props.show,
    (shown) => shown && open(),
    { immediate: true },
  )

  async function choose(method: PaymentMethod) {
    event(`Clicked ${t(method.title)} Button(${brandName()})`)
    surcharge.value = method.surcharge
    code.value = method.id
    order.value = null
    reference.value = ''
    bank.value = null
    bankFailed.value = false
    paypalId.value = ''
    recompute()
    platform.feedback.showLoading(t('comm.loading'), true)
    busy.pay = true
    step.value = 'pay'
    let created: OrderRecord
    try {
      created = await api.post<OrderRecord>('api/order', request.value, { custom: withCatch })
    } catch (error) {
      platform.feedback.hideLoading()
      busy.pay = false
      reportTransport(error)
      return
    }
    platform.feedback.hideLoading()
    busy.pay = false
    order.value = created
    if (isTransfer(method.id)) registerTransfer()
    else if (method.id === PaymentCode.paypal) startPaypal()
    else if (method.id === PaymentCode.savedCard) loadSavedMethods()
  }

  function registerTransfer() {
    const current = order.value
    if (!current) return
    const transferCode = current.payment_type
    busy.bank = true
    void fetchBank(transferCode)
    const path = transferCode === PaymentCode.orvoEft ? `api/pay/orvo_eft/${current.id}` : `api/pay/eft/${current.id}`
    api
      .post<{ amb_order_number?: string; order_id?: number }>(path, {}, { custom: auth })
      .then((reply) => {
        busy.pay = false
        busy.bank = false
        const number = transferCode === PaymentCode.orvoEft ? reply.order_id : reply.amb_order_number
        if (number !== undefined && number !== null && number !== '') reference.value = String(number)
      })
      .catch(() => {
        busy.pay = false
        busy.bank = false
      })
  }

  function startPaypal() {
    const current = order.value
    if (!current) return
    busy.paypal = true
    api
      .post<{ id?: string }>(`api/paypal/${current.id}`, {}, { custom: auth })
      .then((reply) => {
        if (reply?.id) {
          paypalId.value = reply.id
          openPayPage()
        }
      })
      .catch(() => {
        busy.paypal = false
        close()
      })
  }

  function openPayPage() {
    const current = order.value
    if (!current) return
    const query = new URLSearchParams({
      id: String(current.id),
      pid: paypalId.value,
      bid: String(props.brand?.id ?? ''),
      cost: totals.value.total,
    })
    void platform.nav.navigateTo(`/pages/carts/pay?${query.toString()}`)
    busy.paypal = false
  }

  function loadSavedMethods() {
    busy.saved = true
    api
      .get<SavedMethod[]>('api/braintree/customer/payment_methods', { custom: { auth: true, toast: false, catch: true } })
      .then((list) => {
        saved.value = Array.isArray(list) ? list : []
        selected.value = saved.value[0]?.globalId ?? ''
      })
      .catch(() => (saved.value = []))
      .finally(() => (busy.saved = false))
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

  function payEvent() {
    event(`Clicked Pay(${payCode.value}) Button (${brandName()})`)
  }

  async function payByCard() {
    const current = order.value
    if (!current || busy.pay) return
    payEvent()
    const problem = checkCardForm(form)
    if (problem) {
      platform.feedback.toast(t(problem))
      return
    }
    await settle(() => api.post(`api/pay/credit_card/${current.id}`, cardPayload(form), { custom: withCatch }))
  }

  async function confirmTransfer() {
    const current = order.value
    if (!current || busy.pay) return
    payEvent()
    const path = current.payment_type === PaymentCode.orvoEft ? `api/pay/orvo_eft/${current.id}` : `api/pay/eft/${current.id}`
    await settle(() => api.put(path, {}, { custom: auth }))
  }

  async function chargeSaved() {
    const current = order.value
    const method = saved.value.find((m) => m.globalId === selected.value)
    if (!current || busy.pay || !method) return
    payEvent()
    await settle(() => braintreeTransaction({ order_id: current.id, token: method.token }, true), false)
  }

  /** The one pay button: which payment it runs follows the order's payment code. */
  function pay() {
    const paid = payCode.value
    if (paid === PaymentCode.card) return payByCard()
    if (isTransfer(paid)) return confirmTransfer()
    return chargeSaved()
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
    bank,
    bankFailed,
    retryBank,
    transferReference,
    form,
    saved,
    selected,
    choose,
    pay,
    anotherCard,
    copy,
    close,
  }
}

export type V2Payment = ReturnType<typeof useV2Payment>

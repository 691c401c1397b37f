import { ref, shallowRef } from 'vue'
import { tracker } from '@/analytics'
import { platform } from '@/platform'
import { store } from '@/store'
import { getEftInfo } from '@/store/actions'
import { fetchBrand } from '@/store/api/catalogue'
import { getOrder } from '@/store/api/orders'
import { registerTransfer } from '@/store/api/payments'
import { t } from '@/lang'
import { isTransfer, PaymentCode, transferReference, type BrandRecord } from '@/records'
import { askCancel, askDelete, buyAgain, checkCards } from './orderActions'
import type { Order } from './orders'
import type { BankDetails } from '@/components/v2Payment/useTransfer'

const SCREEN = 'Order Detail Page'

export function useOrderDetail() {
  const id = ref('')
  const bid = ref('')
  const openOnLoad = ref(false)
  const order = shallowRef<Order | null>(null)
  const brand = ref<Partial<BrandRecord>>({})
  const bank = ref<BankDetails | null>(null)
  const loading = ref(false)
  const drawerShown = ref(false)

  const event = (control: string) => tracker.event({ category: SCREEN, action: `Clicked ${control} Button(${brand.value.name ?? ''})` })

  /** Loads the order; on any failure the client has said why and the page goes back. */
  async function load(afterPayment = false) {
    loading.value = true
    let record: Order
    try {
      record = await getOrder(id.value)
    } catch {
      loading.value = false
      await back()
      return
    }
    loading.value = false
    order.value = record
    if (isTransfer(record.payment_type)) {
      getEftInfo(record.payment_type).then(
        (details) => (bank.value = details),
        () => undefined,
      )
    }
    if (openOnLoad.value && !afterPayment) {
      openOnLoad.value = false
      drawerShown.value = true
    }
  }

  function loadBrand() {
    if (!bid.value) return
    fetchBrand(bid.value, { toast: false, catch: true }).then(
      (record) => (brand.value = record ?? {}),
      () => undefined,
    )
  }

  function onLoad(query: Record<string, string>) {
    id.value = query.id ?? ''
    bid.value = query.bid ?? ''
    openOnLoad.value = query.open !== undefined
    loadBrand()
    void load()
  }

  function onShow() {
    platform.nav.setNavigationBarTitle(t('pages.orders'))
    tracker.setScreenName(SCREEN)
    tracker.screenView(SCREEN)
  }

  async function back() {
    if (platform.nav.getPageStack().length > 1) await platform.nav.navigateBack()
    else await platform.nav.switchTab('/pages/home/index')
  }

  function support() {
    event('Customer Service')
    void platform.nav.navigateTo('/pages/home/cs')
  }

  /** An unregistered bank transfer is registered first, so the drawer shows its reference. */
  async function payNow() {
    const current = order.value
    if (!current) return
    event('Pay Now')
    if (current.payment_type !== PaymentCode.eft || current.amb_order_number) {
      drawerShown.value = true
      return
    }
    platform.feedback.showLoading(t('comm.loading'), true)
    let number: string
    try {
      number = await registerTransfer(current)
    } catch {
      return
    } finally {
      platform.feedback.hideLoading()
    }
    if (!number) return
    order.value = { ...current, amb_order_number: number }
    drawerShown.value = true
  }

  async function cancel() {
    const current = order.value
    if (!current) return
    event('Cancel Order')
    if (await askCancel(current)) await load(true)
  }

  async function remove() {
    const current = order.value
    if (!current) return
    event('Delete Order')
    if (await askDelete(current)) void platform.nav.navigateTo('/pages/user/orders')
  }

  function viewCards() {
    if (!order.value) return
    event('View Card')
    checkCards(order.value)
  }

  function again() {
    if (!order.value) return
    event('Buy Again')
    buyAgain(order.value)
  }

  function onDrawerClose() {
    drawerShown.value = false
  }

  function onDrawerComplete() {
    drawerShown.value = false
    void load(true)
  }

  const reference = () => (order.value ? transferReference(order.value, store.$userInfo?.lastname as string | undefined) : '')

  return {
    id,
    order,
    brand,
    bank,
    loading,
    drawerShown,
    reference,
    onLoad,
    onShow,
    back,
    support,
    payNow,
    cancel,
    remove,
    viewCards,
    again,
    onDrawerClose,
    onDrawerComplete,
  }
}

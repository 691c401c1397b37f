import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { startPaypal as createPaypalOrder } from '@/store/api/payments'
import type { OrderRecord } from '@/records'

interface PaypalDeps {
  order: Ref<OrderRecord | null>
  busy: { paypal: boolean }
  brandId: () => string
  total: () => string
  /** The drawer closes when the PayPal order could not be made. */
  close: () => void
}

/** PayPal: the PayPal order made for our order, then the payment page that hosts its card fields. */
export function usePaypal({ order, busy, brandId, total, close }: PaypalDeps) {
  const paypalId = ref('')

  function openPayPage() {
    const current = order.value
    if (!current) return
    const query = new URLSearchParams({ id: String(current.id), pid: paypalId.value, bid: brandId(), cost: total() })
    void platform.nav.navigateTo(`/pages/carts/pay?${query.toString()}`)
    busy.paypal = false
  }

  function startPaypal() {
    const current = order.value
    if (!current) return
    busy.paypal = true
    createPaypalOrder(current.id)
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

  /** An existing PayPal order goes straight on to the payment page. */
  function resumePaypal(existing: OrderRecord) {
    paypalId.value = existing.paypal_order_id ?? ''
    openPayPage()
  }

  return { paypalId, startPaypal, resumePaypal }
}

import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { config } from '@/config'
import { store } from '@/store'
import { putPaypal } from '@/store/actions'
import { getOrder } from '@/store/api/orders'
import { chargeSaved, getClientToken, startPaypal } from '@/store/api/payments'
import { t } from '@/lang'
import { PaymentCode } from '@/records'

// The card payment page: a child web view with the hosted card page over the screen the member
// came from. Its result arrives as a navigation to "paypal.html?params=<result>", which is
// intercepted; an approval is captured once, and every ending relaunches the app.

export const RESULT_MARKER = 'paypal.html?params='

/** The result text after the marker, decoded; null when there is no marker or nothing after it. */
export function resultText(url: string): string | null {
  const at = url.indexOf(RESULT_MARKER)
  if (at < 0) return null
  const raw = url.slice(at + RESULT_MARKER.length)
  if (raw === '') return null
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export type Outcome = 'paid' | 'pending' | 'closed' | 'failed'

/** What a result text asks for: a capture on approval, the close mark, anything else failed. */
export function resultStep(text: string | null): 'capture' | 'closed' | 'failed' {
  if (text === 'APPROVED') return 'capture'
  if (text === 'close') return 'closed'
  return 'failed'
}

/** The capture's reply: only "COMPLETED" is a payment; "PENDING" is one the bank has still to confirm. */
export const captureOutcome = (reply: { status?: unknown } | null | undefined): Outcome =>
  reply?.status === 'COMPLETED' ? 'paid' : reply?.status === 'PENDING' ? 'pending' : 'failed'

const TOASTS: Record<Outcome, string> = {
  paid: 'order.paypalCompleted',
  pending: 'order.paypalPending',
  closed: 'order.paypalCanceled',
  failed: 'order.paypalfailed',
}

/**
 * Where each ending relaunches. Paid goes back to the brand the cards are of; without a brand
 * (the page was opened without one) the order detail shows the paid order instead.
 */
export function outcomeTarget(outcome: Outcome, id: string, bid: string): string {
  const detail = `/pages/user/orderDetail?id=${encodeURIComponent(id)}${bid ? `&bid=${encodeURIComponent(bid)}` : ''}`
  if (outcome === 'paid' && bid) return `/pages/brands/detail?id=${encodeURIComponent(bid)}`
  return detail
}

type Hosted = 'paypal' | 'braintree'

export function usePayPage() {
  const id = ref('')
  const pid = ref('')
  const bid = ref('')
  const cost = ref('0')
  const ctoken = ref('')
  const address = ref('')
  const loading = ref(true)
  const values = shallowRef<Record<string, string>>({})
  let sending = false
  let ended = false
  const stops: Array<() => void> = []

  function drop() {
    while (stops.length) stops.pop()!()
    address.value = ''
  }

  function end(outcome: Outcome) {
    if (ended) return
    ended = true
    drop()
    platform.feedback.toast(t(TOASTS[outcome]))
    void platform.nav.reLaunch(outcomeTarget(outcome, id.value, bid.value)).catch(() => undefined)
  }

  async function capture() {
    sending = true
    let outcome: Outcome
    try {
      outcome = captureOutcome(await putPaypal({ id: id.value }, false))
    } catch {
      outcome = 'failed'
    }
    sending = false
    platform.feedback.hideLoading()
    end(outcome)
  }

  /** Every address the hosted page tries to go to. */
  function onNavigate(url: string) {
    if (sending || ended) return
    const step = resultStep(resultText(url))
    platform.feedback.showLoading(t('order.paypalpaying'), true)
    if (step === 'capture') {
      void capture()
      return
    }
    platform.feedback.hideLoading()
    end(step)
  }

  /** The drop-in's card for a Fast Payment order: charged once, saved when the member asked. */
  async function onMessage(data: unknown) {
    const message = data as { nonce?: unknown; save?: unknown } | null
    if (sending || ended || !message || typeof message.nonce !== 'string' || !message.nonce) return
    sending = true
    try {
      await chargeSaved(
        { order_id: Number(id.value), nonce: message.nonce, save: message.save === 1 ? 1 : 0 },
        { toast: true, catch: true, loading: true },
      )
    } catch {
      sending = false
      end('failed')
      return
    }
    sending = false
    end('paid')
  }

  /**
   * Opened without a card-fields order id: a Fast Payment order takes a new card in the drop-in,
   * and a card-fields order whose start never finished gets its processor-side order now.
   */
  async function hostedPageFor(): Promise<Hosted> {
    if (pid.value) return 'paypal'
    try {
      const order = await getOrder(id.value, { toast: false, catch: true })
      if (order.payment_type === PaymentCode.savedCard) return 'braintree'
      if (order.payment_type === PaymentCode.paypal) pid.value = (await startPaypal(order.id, { toast: true, catch: true })).id
    } catch {
      // The hosted page opens with what there is; its submission then fails and says so.
    }
    return 'paypal'
  }

  async function onLoad(query: Record<string, string>) {
    id.value = query.id ?? ''
    pid.value = query.pid ?? ''
    bid.value = query.bid ?? ''
    cost.value = query.cost ?? ''
    // The page decides the processor, and so which client token it needs.
    const page = await hostedPageFor()
    let reply: { client_token?: string }
    try {
      reply = await getClientToken(page === 'braintree' ? 'drop_in' : 'card_fields')
    } catch {
      return
    }
    if (!reply?.client_token) return
    ctoken.value = reply.client_token
    values.value = { ct: ctoken.value, oid: id.value, pid: pid.value, lang: store.$lang ?? '', cost: cost.value }
    address.value = `${config.webBase}hybrid/html/${page}.html?${Date.now()}`
  }

  /** The frame exists: it is heard through the bridge and its navigations are ours. */
  function attach(frame: HTMLIFrameElement) {
    if (stops.length) return
    stops.push(
      platform.webview.connect(frame, values.value, {
        onMessage: (data) => void onMessage(data),
        onRelaunch: (url) => void platform.nav.reLaunch(url),
      }),
    )
    stops.push(platform.webview.interceptNavigations(frame, onNavigate))
    loading.value = false
  }

  return { id, pid, bid, cost, address, loading, onLoad, attach, drop, onNavigate }
}

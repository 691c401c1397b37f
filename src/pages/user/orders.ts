import { ref, shallowRef, watch } from 'vue'
import { tracker } from '@/analytics'
import { platform } from '@/platform'
import { store } from '@/store'
import { getOrder, listOrders } from '@/store/api/orders'
import { t } from '@/lang'
import type { OrderRecord } from '@/records'
import { askCancel, askDelete } from './orderActions'

export type Order = OrderRecord

/** `more` after `base`, without an order that is already there. */
function merged(base: Order[], more: Order[]): Order[] {
  const seen = new Set(base.map((o) => o.id))
  return [...base, ...more.filter((o) => !seen.has(o.id))]
}

/** Orders come a page at a time, newest first, so a member with a long history loads quickly. */
export const PAGE_SIZE = 20
/** The most orders the server hands out in one page. */
const PAGE_SIZE_MAX = 100

export function useOrders() {
  const orders = shallowRef<Order[]>([])
  const loading = ref(false)
  /** The first page has arrived at least once: the skeleton gives way to the list or the empty state. */
  const loaded = ref(false)
  /** The first page never came (no network): the screen offers a retry instead of a skeleton that waits for nothing. */
  const failed = ref(false)
  const finished = ref(false)
  let shown = false
  /** Answers of an older load are dropped once a newer one has started. */
  let generation = 0

  async function load() {
    if (!store.$hasLogin) return
    const mine = ++generation
    loading.value = true
    failed.value = false
    try {
      const page = await listOrders({ page: 1, per_page: PAGE_SIZE })
      if (mine !== generation) return
      orders.value = page
      finished.value = page.length < PAGE_SIZE
      loaded.value = true
    } catch {
      // A request that never reached the server: what was shown stays.
      if (mine === generation && !loaded.value) failed.value = true
    } finally {
      if (mine === generation) loading.value = false
      platform.nav.stopPullDownRefresh()
    }
  }

  /**
   * The next page follows from how many orders are shown, so one deleted meanwhile makes the
   * page after it be asked again (its repeats dropped) rather than an order be skipped.
   */
  async function more() {
    if (!store.$hasLogin || loading.value || finished.value || !loaded.value) return
    const mine = generation
    loading.value = true
    try {
      const next = Math.floor(orders.value.length / PAGE_SIZE) + 1
      const page = await listOrders({ page: next, per_page: PAGE_SIZE }, { toast: false })
      if (mine !== generation) return
      orders.value = merged(orders.value, page)
      finished.value = page.length < PAGE_SIZE
    } catch {
      // The next scroll to the end tries again.
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /**
   * Coming back (from an order paid, cancelled or deleted on its own page), the orders shown are
   * read again in one call, so their statuses and actions are current without losing the place.
   */
  async function refresh() {
    if (!store.$hasLogin || !loaded.value || loading.value) return
    const mine = generation
    const size = Math.min(PAGE_SIZE_MAX, Math.max(PAGE_SIZE, orders.value.length))
    try {
      const fresh = await listOrders({ page: 1, per_page: size }, { toast: false })
      if (mine !== generation) return
      const beyond = orders.value.slice(size)
      orders.value = merged(fresh, beyond)
      if (beyond.length === 0) finished.value = fresh.length < size
    } catch {
      // What was shown stays; a pull-down refresh tries again.
    }
  }

  function onShow() {
    const title = t('pages.orders')
    platform.nav.setNavigationBarTitle(title)
    tracker.setScreenName(title)
    tracker.screenView(title)
    if (shown) void refresh()
    shown = true
  }

  /** A cancelled order is read again in place, so the member keeps their place in a long list. */
  async function cancel(order: Order) {
    if (!(await askCancel(order))) return
    try {
      const fresh = await getOrder(order.id, { toast: false, catch: true })
      orders.value = orders.value.map((o) => (o.id === fresh.id ? fresh : o))
    } catch {
      void load()
    }
  }

  async function remove(order: Order) {
    if (!(await askDelete(order))) return
    const at = orders.value.findIndex((o) => o.id === order.id)
    if (at >= 0) orders.value = [...orders.value.slice(0, at), ...orders.value.slice(at + 1)]
  }

  function open(order: Order, productId?: number) {
    const bid = productId === undefined ? '' : `&bid=${productId}`
    void platform.nav.navigateTo(`/pages/user/orderDetail?id=${order.id}${bid}`)
  }

  const payNow = (order: Order) => void platform.nav.navigateTo(`/pages/user/orderDetail?id=${order.id}&open=true`)

  watch(
    () => store.$hasLogin,
    (signedIn) => {
      if (signedIn) void load()
    },
  )

  return { orders, loading, loaded, failed, finished, load, more, onShow, cancel, remove, open, payNow }
}

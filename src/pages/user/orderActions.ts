import { platform } from '@/platform'
import { $uStore } from '@/store'
import { cancelOrder, deleteOrder } from '@/store/api/orders'
import { t } from '@/lang'
import { isPositive } from '@/store/request'

// What the orders list and the order detail do alike with one order: cancel it, delete it, show
// its cards in the gift cards tab, buy the same again.

interface OrderRef {
  id: number
  items?: Array<{ product_id: number | string }>
}

async function confirmed(title: string, content: string): Promise<boolean> {
  return platform.feedback.modal({ title: t(title), content: t(content), confirmText: t('comm.confirm'), cancelText: t('comm.cancel') })
}

/** Asks, then cancels; true when the server cancelled it. A refusal was shown by the client. */
export async function askCancel(order: OrderRef): Promise<boolean> {
  if (!(await confirmed('order.cancelTitle', 'order.cancelContent'))) return false
  platform.feedback.showLoading(t('comm.loading'), true)
  try {
    return isPositive(await cancelOrder(order.id))
  } catch {
    return false
  } finally {
    platform.feedback.hideLoading()
  }
}

/** Asks, then deletes; true when the server deleted it. */
export async function askDelete(order: OrderRef): Promise<boolean> {
  if (!(await confirmed('order.deleteTitle', 'order.deleteContent'))) return false
  platform.feedback.showLoading(t('comm.loading'), true)
  try {
    return isPositive(await deleteOrder(order.id))
  } catch {
    return false
  } finally {
    platform.feedback.hideLoading()
  }
}

/** The gift cards tab shows the cards of this order. */
export function checkCards(order: OrderRef): void {
  $uStore('$cards.keyword', String(order.id))
  void platform.nav.switchTab('/pages/eCards/index')
}

export function buyAgain(order: OrderRef): void {
  const first = order.items?.[0]
  if (first) void platform.nav.navigateTo(`/pages/brands/detail?id=${first.product_id}&open=true`)
}

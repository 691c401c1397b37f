import type { Component } from 'vue'
import type { Query } from '@/platform'
import { pageDrawn } from '@/startup/pageDrawn'
import { askPageCalls } from './pages/ahead'

// The chunk of every page the entry tab does not need at once (see `later` in pages.ts).
type PageModule = Promise<{ default: Component }>

const loaders: Record<string, () => PageModule> = {
  '/pages/home/v2index': () => import('./pages/home/v2index.vue'),
  '/pages/cards/index': () => import('./pages/cards/index.vue'),
  '/pages/landing/index': () => import('./pages/landing/index.vue'),
  '/pages/home/webview': () => import('./pages/home/webview.vue'),
  '/pages/user/index': () => import('./pages/user/index.vue'),
  '/pages/cards/detail': () => import('./pages/cards/detail.vue'),
  '/pages/user/login': () => import('./pages/user/login.vue'),
  '/pages/carts/order': () => import('./pages/carts/order.vue'),
  '/pages/user/orderDetail': () => import('./pages/user/orderDetail.vue'),
  '/pages/user/account': () => import('./pages/user/account.vue'),
  '/pages/user/orders': () => import('./pages/user/orders.vue'),
  '/pages/user/profile': () => import('./pages/user/profile.vue'),
  '/pages/user/mcard': () => import('./pages/user/mcard.vue'),
  '/pages/user/collect': () => import('./pages/user/collect.vue'),
  '/pages/user/ecard': () => import('./pages/user/ecard.vue'),
  '/pages/user/ecardDetail': () => import('./pages/user/ecardDetail.vue'),
  '/pages/home/search': () => import('./pages/home/search.vue'),
  '/pages/user/invite': () => import('./pages/user/invite.vue'),
  '/pages/user/notification': () => import('./pages/user/notification.vue'),
  '/pages/news/index': () => import('./pages/news/index.vue'),
  '/pages/news/detail': () => import('./pages/news/detail.vue'),
  '/pages/carts/pay': () => import('./pages/carts/pay.vue'),
  '/pages/home/cs': () => import('./pages/home/cs.vue'),
  '/pages/user/inviteList': () => import('./pages/user/inviteList.vue'),
  '/pages/user/inviteNotice': () => import('./pages/user/inviteNotice.vue'),
  '/pages/events/detail': () => import('./pages/events/detail.vue'),
  '/pages/user/accountCancellation': () => import('./pages/user/accountCancellation.vue'),
  '/pages/user/accountCancellationAgreement': () => import('./pages/user/accountCancellationAgreement.vue'),
  '/pages/user/payments': () => import('./pages/user/payments.vue'),
  '/pages/brands/detail': () => import('./pages/brands/detail.vue'),
  '/pages/brands/card': () => import('./pages/brands/card.vue'),
  '/pages/brands/till': () => import('./pages/brands/till.vue'),
  '/pages/eCards/index': () => import('./pages/eCards/index.vue'),
}

export function loadPage(route: string): PageModule {
  // An unknown route gives a rejected promise that names it, so callers handle it just as they
  // would a page whose fetch failed.
  const load = loaders[route]
  return load ? load() : Promise.reject(new Error(`no page at ${route}`))
}

/**
 * For a launch at `route`: asks what that page will ask for as it opens, and settles once those
 * answers are in and the page is drawn with its pictures, when the tab beneath may start.
 */
export function askAhead(route: string, query: Query): Promise<unknown> {
  return askPageCalls(route, query).then(() => pageDrawn(document, route))
}

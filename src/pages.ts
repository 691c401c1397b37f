import type { PageDef, TabDef } from '@/platform/runtime/registry'

// Every screen of the app in registration order. Each page is its own chunk, loaded when first opened.
export const pageDefs: PageDef[] = [
  { route: '/pages/home/index', title: 'Orvo Duve', ownBar: true, pull: true, tab: 0, load: () => import('./pages/home/index.vue') },
  { route: '/pages/home/v2index', title: '', ownBar: true, pull: false, load: () => import('./pages/home/v2index.vue') },
  { route: '/pages/cards/index', title: 'Brands', ownBar: true, pull: false, tab: 1, load: () => import('./pages/cards/index.vue') },
  { route: '/pages/landing/index', title: 'Orvo Duve', ownBar: true, pull: false, load: () => import('./pages/landing/index.vue') },
  { route: '/pages/home/webview', title: 'Orvo Duve', ownBar: false, pull: false, load: () => import('./pages/home/webview.vue') },
  { route: '/pages/user/index', title: '我的', ownBar: true, pull: false, tab: 3, load: () => import('./pages/user/index.vue') },
  { route: '/pages/cards/detail', title: 'Detail', ownBar: true, pull: false, load: () => import('./pages/cards/detail.vue') },
  { route: '/pages/user/login', title: '登录', ownBar: true, pull: false, transparent: true, noScroll: true, load: () => import('./pages/user/login.vue') },
  { route: '/pages/carts/order', title: '确认订单', ownBar: false, pull: false, load: () => import('./pages/carts/order.vue') },
  { route: '/pages/user/orderDetail', title: 'Orvo Duve', ownBar: true, pull: false, load: () => import('./pages/user/orderDetail.vue') },
  { route: '/pages/user/account', title: '账户设置', ownBar: false, pull: false, load: () => import('./pages/user/account.vue') },
  { route: '/pages/user/orders', title: '订单', ownBar: false, pull: true, load: () => import('./pages/user/orders.vue') },
  { route: '/pages/user/profile', title: '修改基本信息', ownBar: false, pull: false, load: () => import('./pages/user/profile.vue') },
  { route: '/pages/user/mcard', title: '会员卡', ownBar: false, pull: false, load: () => import('./pages/user/mcard.vue') },
  { route: '/pages/user/collect', title: '我的收藏', ownBar: false, pull: true, load: () => import('./pages/user/collect.vue') },
  { route: '/pages/user/ecard', title: '电子礼品卡', ownBar: false, pull: false, load: () => import('./pages/user/ecard.vue') },
  { route: '/pages/user/ecardDetail', title: '电子礼品卡', ownBar: false, pull: false, load: () => import('./pages/user/ecardDetail.vue') },
  { route: '/pages/home/search', title: '搜索', ownBar: false, pull: false, load: () => import('./pages/home/search.vue') },
  { route: '/pages/user/invite', title: '邀请好友', ownBar: false, pull: false, load: () => import('./pages/user/invite.vue') },
  { route: '/pages/user/notification', title: '通知中心', ownBar: false, pull: false, load: () => import('./pages/user/notification.vue') },
  { route: '/pages/news/index', title: '编辑推荐', ownBar: false, pull: false, load: () => import('./pages/news/index.vue') },
  { route: '/pages/news/detail', title: '', ownBar: true, pull: false, load: () => import('./pages/news/detail.vue') },
  { route: '/pages/carts/pay', title: 'pay', ownBar: true, pull: false, transparent: true, load: () => import('./pages/carts/pay.vue') },
  { route: '/pages/home/cs', title: '联系客服', ownBar: true, pull: false, load: () => import('./pages/home/cs.vue') },
  { route: '/pages/user/inviteList', title: '受邀者名单', ownBar: false, pull: true, load: () => import('./pages/user/inviteList.vue') },
  { route: '/pages/user/inviteNotice', title: '邀请规则', ownBar: false, pull: false, load: () => import('./pages/user/inviteNotice.vue') },
  { route: '/pages/events/detail', title: '活动', ownBar: false, pull: false, load: () => import('./pages/events/detail.vue') },
  { route: '/pages/user/accountCancellation', title: 'Account cancellation', ownBar: false, pull: false, load: () => import('./pages/user/accountCancellation.vue') },
  { route: '/pages/user/accountCancellationAgreement', title: 'Account Cancellation Agreement', ownBar: false, pull: false, load: () => import('./pages/user/accountCancellationAgreement.vue') },
  { route: '/pages/user/payments', title: 'Payments', ownBar: false, pull: false, load: () => import('./pages/user/payments.vue') },
  { route: '/pages/brands/detail', title: 'Brands', ownBar: true, pull: true, load: () => import('./pages/brands/detail.vue') },
  { route: '/pages/brands/card', title: 'Gift Card', ownBar: false, pull: false, load: () => import('./pages/brands/card.vue') },
  { route: '/pages/eCards/index', title: 'Cards', ownBar: true, pull: true, tab: 2, load: () => import('./pages/eCards/index.vue') },
]

const icon = (name: string) => `static/v2/tabbar/${name}.svg`

export const tabDefs: TabDef[] = [
  { route: '/pages/home/index', label: '首页', icon: icon('home'), selectedIcon: icon('home-active') },
  { route: '/pages/cards/index', label: '品牌', icon: icon('brands'), selectedIcon: icon('brands-active') },
  { route: '/pages/eCards/index', label: '礼品卡', icon: icon('cards'), selectedIcon: icon('cards-active') },
  { route: '/pages/user/index', label: '账号', icon: icon('account'), selectedIcon: icon('account-active') },
]

export const ENTRY_PAGE = '/pages/home/index'

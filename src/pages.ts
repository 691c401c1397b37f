import type { PageDef, TabDef } from '@/platform/runtime/registry'
import { packagedIcon } from './packagedIcons'

/**
 * Every page but the entry tab is reached through one small chunk of loaders, fetched with the
 * first page opened after the entry tab (or warmed at the member's first touch): the loaders carry
 * the list of every page's files, which the first screen does not need.
 */
const later = (route: string) => () => import('./pageLoaders').then((loaders) => loaders.loadPage(route))

// Every screen of the app in registration order. Each page is its own chunk, loaded when first opened.
export const pageDefs: PageDef[] = [
  { route: '/pages/home/index', title: 'Orvo Duve', ownBar: true, pull: true, tab: 0, load: () => import('./pages/home/index.vue') },
  { route: '/pages/home/v2index', title: '', ownBar: true, pull: false, load: later('/pages/home/v2index') },
  { route: '/pages/cards/index', title: 'Brands', ownBar: true, pull: false, tab: 1, load: later('/pages/cards/index') },
  { route: '/pages/landing/index', title: 'Orvo Duve', ownBar: true, pull: false, load: later('/pages/landing/index') },
  { route: '/pages/home/webview', title: 'Orvo Duve', ownBar: false, pull: false, load: later('/pages/home/webview') },
  { route: '/pages/user/index', title: '我的', ownBar: true, pull: false, tab: 3, load: later('/pages/user/index') },
  { route: '/pages/cards/detail', title: 'Detail', ownBar: true, pull: false, load: later('/pages/cards/detail') },
  {
    route: '/pages/user/login',
    title: '登录',
    ownBar: true,
    pull: false,
    transparent: true,
    noScroll: true,
    load: later('/pages/user/login'),
  },
  { route: '/pages/carts/order', title: '确认订单', ownBar: false, pull: false, load: later('/pages/carts/order') },
  { route: '/pages/user/orderDetail', title: 'Orvo Duve', ownBar: true, pull: false, load: later('/pages/user/orderDetail') },
  { route: '/pages/user/account', title: '账户设置', ownBar: false, pull: false, load: later('/pages/user/account') },
  { route: '/pages/user/orders', title: '订单', ownBar: false, pull: true, load: later('/pages/user/orders') },
  { route: '/pages/user/profile', title: '修改基本信息', ownBar: false, pull: false, load: later('/pages/user/profile') },
  { route: '/pages/user/mcard', title: '会员卡', ownBar: false, pull: false, load: later('/pages/user/mcard') },
  { route: '/pages/user/collect', title: '我的收藏', ownBar: false, pull: true, load: later('/pages/user/collect') },
  { route: '/pages/user/ecard', title: '电子礼品卡', ownBar: false, pull: false, load: later('/pages/user/ecard') },
  { route: '/pages/user/ecardDetail', title: '电子礼品卡', ownBar: false, pull: false, load: later('/pages/user/ecardDetail') },
  { route: '/pages/home/search', title: '搜索', ownBar: false, pull: false, load: later('/pages/home/search') },
  { route: '/pages/user/invite', title: '邀请好友', ownBar: false, pull: false, load: later('/pages/user/invite') },
  { route: '/pages/user/notification', title: '通知中心', ownBar: false, pull: false, load: later('/pages/user/notification') },
  { route: '/pages/news/index', title: '编辑推荐', ownBar: false, pull: false, load: later('/pages/news/index') },
  { route: '/pages/news/detail', title: '', ownBar: true, pull: false, load: later('/pages/news/detail') },
  { route: '/pages/carts/pay', title: 'pay', ownBar: true, pull: false, transparent: true, load: later('/pages/carts/pay') },
  { route: '/pages/home/cs', title: '联系客服', ownBar: true, pull: false, load: later('/pages/home/cs') },
  { route: '/pages/user/inviteList', title: '受邀者名单', ownBar: false, pull: true, load: later('/pages/user/inviteList') },
  { route: '/pages/user/inviteNotice', title: '邀请规则', ownBar: false, pull: false, load: later('/pages/user/inviteNotice') },
  { route: '/pages/events/detail', title: '活动', ownBar: false, pull: false, load: later('/pages/events/detail') },
  {
    route: '/pages/user/accountCancellation',
    title: 'Account cancellation',
    ownBar: false,
    pull: false,
    load: later('/pages/user/accountCancellation'),
  },
  {
    route: '/pages/user/accountCancellationAgreement',
    title: 'Account Cancellation Agreement',
    ownBar: false,
    pull: false,
    load: later('/pages/user/accountCancellationAgreement'),
  },
  { route: '/pages/user/payments', title: 'Payments', ownBar: false, pull: false, load: later('/pages/user/payments') },
  { route: '/pages/brands/detail', title: 'Brands', ownBar: true, pull: true, load: later('/pages/brands/detail') },
  { route: '/pages/brands/card', title: 'Gift Card', ownBar: false, pull: false, load: later('/pages/brands/card') },
  { route: '/pages/eCards/index', title: 'Cards', ownBar: true, pull: true, tab: 2, load: later('/pages/eCards/index') },
  { route: '/pages/brands/till', title: 'Pay at the till', ownBar: true, pull: false, load: later('/pages/brands/till') },
]

const icon = (name: string) => packagedIcon(`tabbar/${name}`)

/**
 * The order here has to agree with the tab numbers in pageDefs: home is 0, cards 1, eCards 2 and
 * user 3. Moving, adding or removing a tab means renumbering there as well. main.ts also searches
 * this list by route to tell whether a page is a tab, so each route must be spelled as in its page
 * definition.
 */
export const tabDefs: TabDef[] = [
  { route: '/pages/home/index', label: '首页', icon: icon('home'), selectedIcon: icon('home-active') },
  { route: '/pages/cards/index', label: '品牌', icon: icon('brands'), selectedIcon: icon('brands-active') },
  { route: '/pages/eCards/index', label: '礼品卡', icon: icon('cards'), selectedIcon: icon('cards-active') },
  { route: '/pages/user/index', label: '账号', icon: icon('account'), selectedIcon: icon('account-active') },
]

/**
 * Must stay the route of the first entry in pageDefs, which the page tests check. main.ts uses it
 * both as the page to start from and as the one page that does not wait for the remaining texts,
 * so another entry page would also need a direct import in its definition and its texts listed in
 * firstTexts.ts.
 */
export const ENTRY_PAGE = '/pages/home/index'

/** Fetches the loaders' chunk ahead of the first page that needs it. */
export const warmPageLoaders = (): Promise<unknown> => import('./pageLoaders')

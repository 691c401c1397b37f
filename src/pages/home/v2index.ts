import { computed, markRaw, reactive, watch } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShareAppMessage, onShow } from '@/platform/page'
import { $uStore, store } from '@/store'
import { getNotification, getUserInfo, setUserInfo, toLogin } from '@/store/actions'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { articlePage, type ArticleSummary } from '@/store/api/articles'
import { listEvents, listFeatured, type FeaturedProduct } from '@/store/api/catalogue'
import { EventStatus } from '@contract/codes'
import type { EventRecord } from './index'
import { createPager, pagerState } from './articlePager'
import { openBannerLink } from './bannerLink'
import { setTabLabels } from './tabLabels'

const ROUTE = '/pages/home/v2index'
const SCREEN = '首页'
const PAGE_SIZE = 10
/** The public lists are asked for without the member's credential, and fail quietly. */
const outside = { toast: false }

/** A tile of the Best Deals list. */
export interface DealEntry {
  id: number
  name: string
  img: string
  subtitle: string
}

/**
 * Keeps just the fields a tile shows. markRaw leaves the entry out of Vue's deep reactivity, so a
 * later change to one of its fields would not redraw the tile.
 */
export const dealEntry = (a: ArticleSummary): DealEntry =>
  markRaw({ id: a.id, name: a.title.rendered, img: a.featured_image, subtitle: a.subtitle })

/** The bell's badge: nothing for no unread messages, at most "99+". */
export function badgeText(count: unknown): string {
  // Written as !(count > 0) so that NaN is turned away along with zero and negatives. From there
  // 99 gives '99' and 100 gives '99+'.
  if (typeof count !== 'number' || !(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

/**
 * The session whose first sign-in has reported its channel. The server flags the whole first
 * session as a first login, and signing in from this page relaunches it, so the report is
 * remembered per session rather than per page.
 */
let reportedSession: string | null = null

export function useAltHome() {
  const state = reactive({
    keyword: '',
    tops: [] as FeaturedProduct[],
    loadingTop: true,
    loadingEvents: true,
    events: [] as EventRecord[],
  })
  const deals = reactive(pagerState<DealEntry>())
  const pager = createPager(deals, async (pageNum) => (await articlePage(pageNum, PAGE_SIZE, { toast: false, catch: true })).map(dealEntry))
  const slides = computed(() => state.events.filter((e) => e.status === EventStatus.shown))
  const badge = computed(() => badgeText(store.$Notification))

  /** A first sign-in reports where the member came from; this is the only place it reaches the server. */
  async function signedInSetup() {
    if (!store.$hasLogin) return
    void getNotification().catch(() => undefined)
    const member = await getUserInfo().catch(() => null)
    const session = store.$token
    if (member?.is_first_login && store.$channel && session && reportedSession !== session) {
      reportedSession = session
      // A report that did not arrive may be made again by a later set-up.
      await setUserInfo({ channel: store.$channel, source: store.$Source }).catch(() => {
        if (reportedSession === session) reportedSession = null
      })
    }
  }

  function loadTops() {
    listFeatured(outside)
      .then((list) => (state.tops = Array.isArray(list) ? markRaw(list) : []))
      .catch(() => undefined)
      .finally(() => (state.loadingTop = false))
  }

  function loadEvents() {
    listEvents(outside)
      .then((list) => (state.events = Array.isArray(list) ? markRaw(list) : []))
      .catch(() => undefined)
      .finally(() => (state.loadingEvents = false))
  }

  function openTop(item: FeaturedProduct, index: number) {
    tracker.productView({
      product: { id: item.id, name: item.name, position: index + 1, withDimension: true },
      action: 'click',
      actionList: item.is_brand ? 'Clicked Brands' : 'Deals List',
    })
    return platform.nav.navigateTo(`${item.is_brand ? '/pages/brands/detail' : '/pages/cards/detail'}?id=${item.id}`)
  }

  function search() {
    if (!state.keyword) return
    $uStore('$filter.keyword', state.keyword)
    return platform.nav.switchTab('/pages/cards/index')
  }

  onLoad(() => {
    void signedInSetup()
    loadTops()
    loadEvents()
    void pager.first()
  })
  onShow(() => {
    tracker.setScreenName(SCREEN)
    tracker.screenView(SCREEN)
    setTabLabels()
  })
  onReachBottom(() => void pager.next())
  onShareAppMessage(() => ({ title: 'Orvo Members', path: ROUTE }))
  watch(
    () => store.$hasLogin,
    (signedIn) => signedIn && void signedInSetup(),
  )

  return {
    state,
    deals,
    slides,
    badge,
    refresh: () => pager.first(),
    more: () => pager.next(),
    openTop,
    openBanner: (event: { url?: string | null }) => openBannerLink(event.url),
    openDeal: (entry: DealEntry) => platform.nav.navigateTo(`/pages/news/detail?id=${entry.id}`),
    search,
    showVersion: () => platform.feedback.toast(`${t('comm.version')}:${store.$Version}`, { icon: 'none' }),
    openAccount: () => platform.nav.switchTab('/pages/user/index'),
    openNotifications: () => platform.nav.navigateTo('/pages/user/notification'),
    logIn: () => toLogin({ type: 1, url: ROUTE }),
  }
}

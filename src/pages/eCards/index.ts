import { computed, ref, watch } from 'vue'
import { tracker } from '@/analytics'
import { platform } from '@/platform'
import { prefetchPages } from '@/platform/prefetch'
import { $uStore, store } from '@/store'
import { getCount, toLogin } from '@/store/actions'
import type { GiftCard } from '@/records'
import { useCardList } from '@/features/cardList'

const GA_NAME = 'My Gift Card Wallet'
const PAGE = '/pages/eCards/index'

export function useCardsTab() {
  const cards = useCardList()
  const keyword = ref('')
  const tabsCurrent = ref(0)
  const tabsShow = ref(false)
  // Set while this tab clears the store's search itself, so its own write does not start a second load.
  let clearing = false

  const shown = computed(() => cards.ofStatus(tabsCurrent.value))

  let prefetched = false
  async function getData() {
    if (!store.$hasLogin) return
    await cards.load(keyword.value, tabsCurrent.value)
    platform.nav.stopPullDownRefresh()
    tabsShow.value = false
    // While the member looks at the list: a card's page, the till and the barcode drawing.
    if (!prefetched && cards.list.value.length) {
      prefetched = true
      prefetchPages(['/pages/brands/card', '/pages/brands/till'], [() => platform.barcode.prepare()])
    }
  }

  function init() {
    const handed = store.$cards.keyword
    keyword.value = handed === null || handed === undefined ? '' : String(handed)
    void getCount().catch(() => undefined)
    void getData()
  }

  function show() {
    tracker.setScreenName(GA_NAME)
    tracker.screenView(GA_NAME)
    init()
  }

  // Other screens hand over an order's cards by writing the store's keyword.
  watch(
    () => [store.$cards.keyword, store.$cards.type],
    () => {
      if (!clearing) init()
    },
    { flush: 'sync' },
  )

  function clearStore(type: boolean) {
    clearing = true
    try {
      $uStore('$cards.keyword', null)
      if (type) $uStore('$cards.type', null)
    } finally {
      clearing = false
    }
  }

  function onSearch() {
    const typed = keyword.value.trim()
    if (!typed) return onClear()
    clearStore(false)
    keyword.value = typed
    void getData()
  }

  function onClear() {
    clearStore(true)
    keyword.value = ''
    void getData()
  }

  function toggleTabs() {
    tabsShow.value = !tabsShow.value
  }

  function chooseTab(index: number) {
    tabsShow.value = false
    if (index === tabsCurrent.value) return
    tabsCurrent.value = index
    // A search's cards of every status are already here.
    if (!keyword.value.trim()) void getData()
  }

  function openCard(card: GiftCard) {
    tracker.event({ category: GA_NAME, action: `Clicked Purchased Card (${card.product_brand_name})` })
    void platform.nav.navigateTo(`/pages/brands/card?id=${card.id}&bid=${card.product_id}`)
  }

  const signUp = () => void toLogin({ type: 1, id: 1, url: PAGE })
  const logIn = () => void toLogin({ type: 1, url: PAGE })

  return {
    ...cards,
    keyword,
    tabsCurrent,
    tabsShow,
    shown,
    init,
    show,
    retry: getData,
    onSearch,
    onClear,
    toggleTabs,
    chooseTab,
    openCard,
    signUp,
    logIn,
  }
}

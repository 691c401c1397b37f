import { markRaw, reactive, watch } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShareAppMessage, onShow } from '@/platform/page'
import { $uStore, store } from '@/store'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { ALL, loadProducts, loadTypes, type ProductSummary, type ProductType } from '@/features/catalogue'

const GA_NAME = 'Brand List Page'
/**
 * How long a chip tap may leave the page as it was while its list loads: under the time a tap
 * still feels instant, and long enough for an answer on a good connection. Drawing the highlight
 * and the spinner first would cost a frame of their own before the list could be drawn.
 */
export const QUICK_ANSWER_MS = 100

export function useBrandList() {
  const state = reactive({
    loading: true,
    /** The newest load failed in transport; shown only while there is no list to keep. */
    failed: false,
    keyword: '',
    type: '',
    list: [] as ProductSummary[],
    types: [] as ProductType[],
  })
  // Only the newest load may fill the list, so an older answer arriving late never replaces it.
  let latest = 0
  // Set while this tab clears `$filter` itself: it loads on its own, with what the member typed.
  let writing = false

  const filtered = () => (state.type !== '' && state.type !== ALL) || state.keyword !== ''

  /**
   * Loads the list for `query`. `select` is a change of the page the load is made for (a chip's
   * highlight): it is held back with the spinner for up to `QUICK_ANSWER_MS`, so that a quick
   * answer is drawn together with it in one frame, and a slower one shows both when the time is up.
   */
  async function getData(query = { type: state.type, keyword: state.keyword }, select?: () => void) {
    const mine = ++latest
    let begun = false
    const begin = () => {
      if (begun || mine !== latest) return
      begun = true
      select?.()
      state.loading = true
    }
    const held = select ? setTimeout(begin, QUICK_ANSWER_MS) : undefined
    if (!select) begin()
    try {
      const list = await loadProducts(query)
      if (mine !== latest) return
      begin()
      // Read-only records: a thousand of them need no deep reactivity.
      state.list = markRaw(list)
      state.failed = false
    } catch {
      // A transport failure keeps the list the member was looking at.
      if (mine === latest) {
        begin()
        state.failed = true
      }
    } finally {
      clearTimeout(held)
    }
    if (mine === latest) state.loading = false
  }

  function init() {
    state.keyword = store.$filter.keyword || ''
    state.type = store.$filter.type || ALL
    return getData()
  }

  function clearFilter(fields: Array<'keyword' | 'type'>) {
    writing = true
    try {
      for (const field of fields) $uStore(`$filter.${field}`, '')
    } finally {
      writing = false
    }
  }

  function selectType(type: ProductType) {
    // The request goes out first: the hit waits in the tracker's queue anyway.
    const loading = getData({ type: type.name, keyword: state.keyword }, () => (state.type = type.name))
    tracker.event({ category: GA_NAME, action: `Clicked Category ${type.name}` })
    return loading
  }

  function onClear() {
    clearFilter(['keyword', 'type'])
    state.type = ALL
    state.keyword = ''
    return getData()
  }

  function search() {
    if (!state.keyword) return onClear()
    tracker.event({ category: GA_NAME, action: `Search keyword ${state.keyword}` })
    clearFilter(['keyword'])
    return getData()
  }

  function openTile(item: ProductSummary) {
    tracker.event({ category: GA_NAME, action: `Clicked Card (${item.brand_name ?? ''})` })
    return platform.nav.navigateTo(`/pages/brands/detail?id=${item.id}`)
  }

  // Synchronous, so that writes by this tab can be told apart from other screens' writes; a value
  // written again unchanged is no change to Vue and never gets here.
  watch(
    [() => store.$filter.type, () => store.$filter.keyword],
    () => {
      if (!writing) void init()
    },
    { flush: 'sync' },
  )

  function loadTypeList() {
    loadTypes()
      .then((types) => (state.types = types))
      .catch(() => undefined)
  }

  /** After a failed first load: the chips too, when they failed with it. */
  function retry() {
    if (!state.types.length) loadTypeList()
    return getData()
  }

  onLoad(() => {
    loadTypeList()
    void init()
  })

  onShow(() => {
    tracker.setScreenName(GA_NAME)
    tracker.screenView(GA_NAME)
    platform.nav.setNavigationBarTitle(t('pages.deals'))
  })

  onShareAppMessage(() => ({ title: 'Orvo Members' }))

  return { state, filtered, selectType, onClear, search, openTile, getData, retry }
}

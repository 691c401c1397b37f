// Paging of an endless list: page 1 at opening or refresh, the next page when the member reaches
// the bottom, until a page comes back empty. A failed page is asked for again the next time
// rather than skipped; a page is never asked for while another request is out; and an answer
// that arrives after a refresh is dropped instead of being mixed into the new list.

export interface PagerState<T> {
  list: T[]
  /** The last page asked for. */
  pageNum: number
  /** More pages may follow. */
  loadMore: boolean
  /** The first page is loading. */
  loading: boolean
  /** The last request failed; reaching the bottom again retries it. */
  failed: boolean
}

export function pagerState<T>(): PagerState<T> {
  return { list: [], pageNum: 1, loadMore: true, loading: false, failed: false }
}

export interface Pager {
  first(): Promise<void>
  next(): Promise<void>
}

// A check that leaves the page typed as the list it should be.
const isList = <T>(value: readonly T[]): boolean => Array.isArray(value)

export function createPager<T>(state: PagerState<T>, fetchPage: (pageNum: number) => Promise<readonly T[]>): Pager {
  let generation = 0
  let busy: { generation: number; pageNum: number } | null = null

  async function request(pageNum: number) {
    const mine = generation
    const before = state.pageNum
    busy = { generation: mine, pageNum }
    state.pageNum = pageNum
    try {
      const page = await fetchPage(pageNum)
      if (mine !== generation) return
      if (!isList(page)) throw new Error('not a list')
      state.failed = false
      state.loadMore = page.length > 0
      if (page.length) state.list.push(...page)
    } catch {
      if (mine !== generation) return
      state.failed = true
      state.pageNum = before
    } finally {
      if (mine === generation) {
        state.loading = false
        busy = null
      }
    }
  }

  return {
    first() {
      if (busy && busy.generation === generation && busy.pageNum === 1) return Promise.resolve()
      generation++
      state.list.splice(0)
      state.loadMore = true
      state.loading = true
      state.failed = false
      state.pageNum = 1
      return request(1)
    },
    next() {
      if (!state.loadMore || busy) return Promise.resolve()
      // After a failed first page there is nothing to follow yet: ask for it again.
      return request(state.list.length ? state.pageNum + 1 : 1)
    },
  }
}

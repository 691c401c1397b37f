import { describe, expect, it } from 'vitest'
import { createPager, pagerState } from './articlePager'

type Answer = number | 'fail'

/** A server scripted page by page: a count of entries, or a failure; asked pages are recorded. */
function scripted(answers: Answer[]) {
  const asked: number[] = []
  const pending: Array<() => void> = []
  let next = 0
  const fetchPage = (pageNum: number) => {
    asked.push(pageNum)
    const answer = answers[next++] ?? 0
    return new Promise<number[]>((resolve, reject) => {
      pending.push(() =>
        answer === 'fail' ? reject(new Error('offline')) : resolve(Array.from({ length: answer }, (_, i) => pageNum * 100 + i)),
      )
    })
  }
  const settle = async () => {
    while (pending.length) pending.shift()!()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { asked, fetchPage, settle }
}

describe('paging of the endless list', () => {
  it.each([
    ['pages of 10, 10 and 0', [10, 10, 0], 4, [1, 2, 3], 20, false],
    ['a single short page, then the end', [3, 0], 4, [1, 2], 3, false],
    ['an empty first page', [0], 3, [1], 0, false],
    ['a failed second page is asked for again', [10, 'fail', 10, 0], 5, [1, 2, 2, 3], 20, false],
    ['a failed first page is asked for again', ['fail', 10], 2, [1, 1], 10, true],
  ] as const)('%s', async (_, answers, bottoms, askedPages, shown, more) => {
    const state = pagerState<number>()
    const server = scripted([...answers])
    const pager = createPager(state, server.fetchPage)
    void pager.first()
    await server.settle()
    // Starts at 1 because first() counts as one of the bottoms: in the first row 4 means three
    // calls of next, the last of which sends nothing since the empty page cleared loadMore.
    for (let i = 1; i < bottoms; i++) {
      void pager.next()
      await server.settle()
    }
    expect(server.asked).toEqual(askedPages)
    expect(state.list).toHaveLength(shown)
    expect(state.loadMore).toBe(more)
  })

  it('asks for no page while one is out, however often the bottom is reached', async () => {
    const state = pagerState<number>()
    const server = scripted([10, 10])
    const pager = createPager(state, server.fetchPage)
    void pager.first()
    void pager.next()
    void pager.first()
    await server.settle()
    void pager.next()
    void pager.next()
    await server.settle()
    expect(server.asked).toEqual([1, 2])
    expect(state.list).toHaveLength(20)
  })

  it('a refresh after three pages shows only page 1 again, and a late answer of the old list is dropped', async () => {
    const state = pagerState<number>()
    const server = scripted([10, 10, 10, 10, 5])
    const pager = createPager(state, server.fetchPage)
    void pager.first()
    await server.settle()
    void pager.next()
    await server.settle()
    void pager.next()
    // Page 3 is still out when the member taps Refresh.
    void pager.first()
    // Page 3 is answered first, but the refresh has moved the generation on, so its entries 300 to
    // 309 do not reach the list.
    await server.settle()
    expect(server.asked).toEqual([1, 2, 3, 1])
    expect(state.list).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i))
    expect(state.pageNum).toBe(1)
    expect(state.loading).toBe(false)
  })
})

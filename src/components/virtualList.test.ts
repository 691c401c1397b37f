// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualList from './virtualList.vue'

/**
 * Ids start at 1 while indexes start at 0, so the first cell reads "0:Brand 1". Each call builds a
 * new array, which the component sees as a replaced list even when the contents are equal.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Brand ${i + 1}` }))

function list(props: {
  items: Array<{ id: number; name: string }>
  columns?: number
  recycle?: boolean
  rowHeight?: (width: number) => number
}) {
  return mount(VirtualList, {
    props: { itemKey: (item: unknown) => (item as { id: number }).id, estimateSize: 200, ...props },
    slots: {
      default: ({ item, index }: { item: unknown; index: number }) =>
        h('span', { class: 'cell' }, `${index}:${(item as { name: string }).name}`),
    },
    attachTo: document.body,
  })
}

describe('virtual list', () => {
  // Rows are the item count divided by the columns, rounded up: 1000 in 3 columns makes 334 rows,
  // the last holding one item, and 334 rows of 200 reserve 66800px.
  it.each([
    { columns: 1, rows: 1000, firstRow: ['0:Brand 1'] },
    { columns: 2, rows: 500, firstRow: ['0:Brand 1', '1:Brand 2'] },
    { columns: 3, rows: 334, firstRow: ['0:Brand 1', '1:Brand 2', '2:Brand 3'] },
  ])('without layout renders the first screenful of $columns-column rows out of $rows', async ({ columns, rows, firstRow }) => {
    const wrapper = list({ items: items(1000), columns })
    await nextTick()
    const rendered = wrapper.findAll('.virtual-list__row')
    // A screenful of rows (the test document is 768 high, rows are estimated at 200) plus a few.
    expect(rendered.length).toBeGreaterThanOrEqual(4)
    // The upper bound is what shows that the list is windowed; rendering everything would give
    // hundreds of rows.
    expect(rendered.length).toBeLessThan(12)
    expect(rendered[0]!.findAll('.cell').map((c) => c.text())).toEqual(firstRow)
    // The full height is reserved, so the scroll bar tells the list's real length.
    expect(wrapper.attributes('style')).toContain(`height: ${rows * 200}px`)
    wrapper.unmount()
  })

  it('fills a short last row with what is left, and renders a short list whole', async () => {
    const wrapper = list({ items: items(5), columns: 2 })
    await nextTick()
    expect(wrapper.findAll('.virtual-list__row').map((row) => row.findAll('.cell').length)).toEqual([2, 2, 1])
    wrapper.unmount()
  })

  it('asks for more once the end is near, again only when the list grows or is replaced', async () => {
    const wrapper = list({ items: items(6), columns: 2 })
    await nextTick()
    expect(wrapper.emitted('end')).toHaveLength(1)
    // The same array is passed again, so nothing was replaced and no second request for more may
    // follow.
    await wrapper.setProps({ items: wrapper.props('items') })
    expect(wrapper.emitted('end')).toHaveLength(1)
    // Eight items in two columns are four rows, 800px by estimate, so the end is still near and
    // the longer list asks once more.
    await wrapper.setProps({ items: items(8) })
    await nextTick()
    expect(wrapper.emitted('end')).toHaveLength(2)
    wrapper.unmount()
  })

  it('does not ask for more while the end is far off screen, nor for an empty list', async () => {
    // 200 rows of 200 reserve 40000px against a screen of 768, so the end is far away.
    const long = list({ items: items(200) })
    const empty = list({ items: [] })
    await nextTick()
    expect(long.emitted('end')).toBeUndefined()
    expect(empty.emitted('end')).toBeUndefined()
    expect(empty.findAll('.virtual-list__row')).toHaveLength(0)
    long.unmount()
    empty.unmount()
  })

  it('follows a new list: the rows show the new items', async () => {
    const wrapper = list({ items: items(50), columns: 2 })
    await nextTick()
    // Reversing keeps the length and the set of ids, so an update that looked only at the count
    // would miss it.
    await wrapper.setProps({ items: items(50).reverse() })
    await nextTick()
    expect(wrapper.find('.cell').text()).toBe('0:Brand 50')
    wrapper.unmount()
  })

  it.each([
    { recycle: true, reused: true },
    { recycle: false, reused: false },
  ])(
    'a new list with recycle $recycle: the first row is the same element: $reused, and shows the new items',
    async ({ recycle, reused }) => {
      const wrapper = list({ items: items(50), columns: 2, recycle })
      await nextTick()
      const first = wrapper.find('.virtual-list__row').element
      const cell = wrapper.find('.cell').element
      await wrapper.setProps({ items: items(50).reverse() })
      await nextTick()
      expect(wrapper.find('.virtual-list__row').element === first).toBe(reused)
      expect(wrapper.find('.cell').element === cell).toBe(reused)
      expect(
        wrapper
          .findAll('.virtual-list__row')[0]!
          .findAll('.cell')
          .map((c) => c.text()),
      ).toEqual(['0:Brand 50', '1:Brand 49'])
      wrapper.unmount()
    },
  )

  it('rows of a fixed height follow the width and reserve the whole length without measuring', async () => {
    // A tenth of the width, rounded by the component: a width of 1024 gives 102, so 50 rows
    // reserve 5100px. The estimate of 200 from the helper must not show up here.
    const rowHeight = (width: number) => width / 10
    const wrapper = list({ items: items(100), columns: 2, rowHeight })
    await nextTick()
    // Without layout the window's width stands in for the list's.
    const height = Math.round(window.innerWidth / 10)
    expect(wrapper.attributes('style')).toContain(`height: ${50 * height}px`)
    expect(wrapper.attributes('style')).toContain(`--virtual-list-row: ${height}px`)
    const rows = wrapper.findAll('.virtual-list__row')
    // The second row starts exactly one row height down, so the offsets use the same rounded
    // height as the reserved length.
    expect(rows[1]!.attributes('style')).toContain(`translateY(${height}px)`)
    expect(rows.every((row) => row.classes('virtual-list__row--fixed'))).toBe(true)
    wrapper.unmount()
  })
})

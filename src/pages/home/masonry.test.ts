import { describe, expect, it } from 'vitest'
import { addToWall, emptyWall, type DealEntry } from './masonry'

const entry = (id: number, img = true, name = 'Short'): DealEntry => ({ id, name, img: img ? `/${id}.svg` : '', subtitle: '' })
const ids = (blocks: DealEntry[][]) => blocks.map((b) => b.map((e) => e.id))

describe('the Best Deals wall', () => {
  it('puts each entry under the shorter column, a text-only entry weighing less than a picture', () => {
    const wall = addToWall(emptyWall<DealEntry>(), [entry(1), entry(2), entry(3, false), entry(4), entry(5)])
    // 1 left, 2 right, 3 (no picture) left on the tie, 4 right; the left is then still the
    // shorter one, because 3 was only a line of text: 5 goes left.
    expect(wall.columns.map(ids)).toEqual([[[1, 3, 5]], [[2, 4]]])
  })

  it('keeps the blocks of earlier pages as they were when a page is added', () => {
    const first = addToWall(emptyWall<DealEntry>(), [entry(1), entry(2, true, 'A much longer title that takes three lines')])
    const second = addToWall(first, [entry(3), entry(4)])
    expect(second.columns[0][0]).toBe(first.columns[0][0])
    expect(second.columns[1][0]).toBe(first.columns[1][0])
    expect(second.columns.map(ids)).toEqual([[[1], [3]], [[2], [4]]])
  })
})

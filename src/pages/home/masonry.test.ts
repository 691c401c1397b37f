import { describe, expect, it } from 'vitest'
import { masonryBlock, type DealEntry } from './masonry'

const entry = (id: number, img = true, name = 'Short'): DealEntry => ({ id, name, img: img ? `/${id}.svg` : '', subtitle: '' })
const ids = (columns: DealEntry[][]) => columns.map((c) => c.map((e) => e.id))

describe('a block of the Best Deals wall', () => {
  it.each([
    // 1 left, 2 right, 3 (no picture) left on the tie, 4 right; the left is then still the
    // shorter one, because 3 was only a line of text: 5 goes left.
    ['pictures and a text-only entry', [entry(1), entry(2), entry(3, false), entry(4), entry(5)], [[1, 3, 5], [2, 4]]],
    // A three-line title makes the right column taller: 3 goes left, and so does 4 after it.
    ['a long title', [entry(1), entry(2, true, 'A much longer title that takes three lines'), entry(3, false), entry(4)], [[1, 3, 4], [2]]],
    ['one entry', [entry(1)], [[1], []]],
  ])('%s', (_, entries, expected) => {
    expect(ids(masonryBlock(1, entries).columns)).toEqual(expected)
  })
})

// Two columns filled like a masonry wall: each entry goes under the column that is shorter so
// far. Heights are estimated from what an entry shows (the covers all have one shape), so the
// placement is known before any picture has arrived and never moves once made. Each page is its
// own block, so the long list can render only the blocks near the screen.

export interface DealEntry {
  id: number
  name: string
  img: string
  subtitle: string
}

/** Relative height of an entry in a column of width 1. */
export function estimateHeight(entry: DealEntry): number {
  const picture = entry.img ? 0.75 : 0
  const titleLines = Math.min(3, Math.ceil(entry.name.length / 18))
  return picture + 0.12 * titleLines + (entry.subtitle ? 0.1 : 0) + 0.08
}

/** One loaded page as a block of two columns; blocks stack level, one per page, in the long list. */
export interface DealBlock<T> {
  key: number
  columns: [T[], T[]]
}

export function masonryBlock<T extends DealEntry>(key: number, entries: readonly T[]): DealBlock<T> {
  const columns: [T[], T[]] = [[], []]
  const heights = [0, 0]
  for (const entry of entries) {
    const column = heights[1] < heights[0] ? 1 : 0
    columns[column].push(entry)
    heights[column] += estimateHeight(entry)
  }
  return { key, columns }
}

// Two columns filled like a masonry wall: each entry goes under the column that is shorter so
// far. Heights are estimated from what an entry shows (the covers all have one shape), so the
// placement is known before any picture has arrived and never moves once made.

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

/** The two columns so far, as one block per appended page, so that appending never touches earlier blocks. */
export interface Wall<T> {
  columns: [T[][], T[][]]
  heights: [number, number]
}

export const emptyWall = <T>(): Wall<T> => ({ columns: [[], []], heights: [0, 0] })

/** Places a page of entries under the walls's columns; returns a new wall that shares the earlier blocks. */
export function addToWall<T extends DealEntry>(wall: Wall<T>, entries: readonly T[]): Wall<T> {
  const blocks: [T[], T[]] = [[], []]
  const heights: [number, number] = [...wall.heights]
  for (const entry of entries) {
    const column = heights[1] < heights[0] ? 1 : 0
    blocks[column].push(entry)
    heights[column] += estimateHeight(entry)
  }
  return { columns: [[...wall.columns[0], blocks[0]], [...wall.columns[1], blocks[1]]], heights }
}

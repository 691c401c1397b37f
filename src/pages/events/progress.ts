export interface Progress {
  /** 0 to 100. */
  percent: number
  /** Rewards earned, at most `counter`. */
  getCount: number
  /** Rewards still open. */
  left: number
}

/** Every `amount` dollars of `orderAmount` earn one reward, at most `counter`; the ring fills at `counter` × `amount`. */
export function eventProgress(orderAmount: number | null | undefined, amount = 500, counter = 5): Progress {
  const total = Math.max(0, Math.floor(Number(orderAmount) || 0))
  const percent = Math.min(100, (100 * total) / (counter * amount))
  const getCount = Math.min(counter, Math.floor(total / amount))
  return { percent, getCount, left: counter - getCount }
}

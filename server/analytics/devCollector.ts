import type { AppContext } from '../context.ts'
import type { Ga4Hit, Hit } from './translate.ts'

const HIT_LIMIT = 2000

/** Keeps at most `limit` entries, dropping the oldest. */
export function boundedList<T>(limit: number) {
  const items: T[] = []
  return {
    push(item: T) {
      items.push(item)
      if (items.length > limit) items.splice(0, items.length - limit)
    },
    all: () => [...items],
    clear: () => void items.splice(0),
  }
}

export interface DevCollector {
  /** Hits as the app sent them. */
  sent: ReturnType<typeof boundedList<Hit>>
  /** The same hits as they are forwarded (or would be, without a property configured). */
  forwarded: ReturnType<typeof boundedList<Ga4Hit>>
}

const collectors = new WeakMap<AppContext, DevCollector>()

/** The development collector of this app, shared by the collect route and the /dev/ pages. */
export function devCollector(ctx: AppContext): DevCollector {
  let c = collectors.get(ctx)
  if (!c) collectors.set(ctx, (c = { sent: boundedList<Hit>(HIT_LIMIT), forwarded: boundedList<Ga4Hit>(HIT_LIMIT) }))
  return c
}

const KEPT = 2000

/** A bounded store: made once per key and kept, the oldest entry going when `limit` are kept. */
export function kept<T>(store: Map<string, T>, key: string, make: () => T, limit = KEPT): T {
  const found = store.get(key)
  if (found !== undefined) return found
  const made = make()
  if (store.size >= limit) store.delete(store.keys().next().value!)
  store.set(key, made)
  return made
}

/**
 * A service whose every method answers with a promise, its code fetched on the first call, so
 * the first load of the app carries none of it. All callers share one instance; a fetch that
 * fails (offline, say) is tried again on the next call.
 */
export function onFirstUse<S extends object>(methods: readonly (keyof S & string)[], load: () => Promise<S>): S {
  let loading: Promise<S> | undefined
  const service = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    }))
  const forward =
    (name: keyof S & string) =>
    async (...args: unknown[]) => {
      const loaded = await service()
      return (loaded[name] as (...a: unknown[]) => unknown).apply(loaded, args)
    }
  return Object.fromEntries(methods.map((name) => [name, forward(name)])) as S
}

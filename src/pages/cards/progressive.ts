import { computed, onScopeDispose, ref, watch } from 'vue'

/**
 * The list to render, grown a slice at a time: the first screenful paints at once and the rest of
 * a long catalogue follows in small steps, so no single frame has to build a thousand tiles.
 * Each new answer starts again from the first slice.
 */
export function useProgressive<T>(source: () => T[], first = 36, step = 90) {
  const count = ref(first)
  let timer: ReturnType<typeof setTimeout> | undefined

  function grow() {
    clearTimeout(timer)
    if (count.value >= source().length) return
    timer = setTimeout(() => {
      count.value += step
      grow()
    }, 16)
  }

  watch(
    source,
    () => {
      count.value = first
      grow()
    },
    { immediate: true },
  )
  onScopeDispose(() => clearTimeout(timer))

  return computed(() => {
    const list = source()
    return count.value >= list.length ? list : list.slice(0, count.value)
  })
}

import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown` is true, and from then on: a sheet fetched and mounted on its
 * first opening stays mounted, so it closes with its animation and opens again at once.
 */
export function wantedOnce(shown: () => boolean): Ref<boolean> {
  const wanted = ref(shown())
  const stop = watch(shown, (now) => {
    if (!now) return
    wanted.value = true
    stop()
  })
  return wanted
}

/*
 * Drives the growing list with fake timers, from its first slice through a replaced source to the
 * disposal of its scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useProgressive } from './progressive'

afterEach(() => vi.useRealTimers())

describe('progressive list', () => {
  it('shows the first slice at once, grows to the whole list, and starts over for a new answer', async () => {
    vi.useFakeTimers()
    const list = shallowRef(Array.from({ length: 25 }, (_, i) => i))
    const scope = effectScope()
    const shown = scope.run(() => useProgressive(() => list.value, 10, 10))!
    expect(shown.value).toHaveLength(10)
    // One 16 ms step adds 10 items to the first 10.
    vi.advanceTimersByTime(16)
    expect(shown.value).toHaveLength(20)
    vi.runAllTimers()
    expect(shown.value).toEqual(list.value)

    list.value = Array.from({ length: 15 }, (_, i) => 100 + i)
    await nextTick()
    expect(shown.value).toEqual([100, 101, 102, 103, 104, 105, 106, 107, 108, 109])
    // 15 items exceed the first slice of 10, so one growth step is pending until the scope stops.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

import { describe, expect, it } from 'vitest'
import { createBrowserBrightness, UNKNOWN_LEVEL } from './brightness'

function fakeWakeLock(refuse = false) {
  const calls: string[] = []
  return {
    calls,
    wakeLock: {
      request: async () => {
        calls.push('request')
        if (refuse) throw new Error('NotAllowedError')
        const sentinel = { released: false, release: async () => void ((sentinel.released = true), calls.push('release')) }
        return sentinel
      },
    },
  }
}

describe('browser brightness', () => {
  it('holds the screen awake at full brightness only, and reports the value last set', async () => {
    const { calls, wakeLock } = fakeWakeLock()
    const brightness = createBrowserBrightness({ wakeLock })
    expect(await brightness.get()).toBe(UNKNOWN_LEVEL)
    await brightness.set(1)
    await brightness.set(1)
    expect(await brightness.get()).toBe(1)
    await brightness.set(0.3)
    expect(await brightness.get()).toBe(0.3)
    expect(calls).toEqual(['request', 'release'])
  })

  it.each([
    ['no wake lock at all', undefined],
    ['a refused wake lock', fakeWakeLock(true).wakeLock],
  ])('says nothing with %s', async (_name, wakeLock) => {
    const brightness = createBrowserBrightness({ wakeLock })
    await expect(brightness.set(1)).resolves.toBeUndefined()
    await expect(brightness.set(0.5)).resolves.toBeUndefined()
  })
})

import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './onFirstUse'

interface Counter {
  add(by: number): Promise<number>
  total(): Promise<number>
}

function counter(): Counter {
  let sum = 0
  return { add: async (by) => (sum += by), total: async () => sum }
}

describe('onFirstUse', () => {
  it('loads nothing until the first call, then serves every call from one instance', async () => {
    const load = vi.fn(async () => counter())
    const service = onFirstUse<Counter>(['add', 'total'], load)
    expect(load).not.toHaveBeenCalled()
    await Promise.all([service.add(2), service.add(3)])
    expect(await service.total()).toBe(5)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('passes a failed load to the caller and tries again on the next call', async () => {
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(counter())
    const service = onFirstUse<Counter>(['add', 'total'], load)
    await expect(service.add(1)).rejects.toThrow('offline')
    expect(await service.add(4)).toBe(4)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

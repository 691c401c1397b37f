// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../testing'
import { createBrowserShare } from './share'

// The stubbed navigator is global and would otherwise leak into the next test.
afterEach(() => vi.unstubAllGlobals())

const share = { title: 'Kiwi cards 5% off', href: 'https://shop.test/#/pages/brands/detail?id=3' }

function withShareApi(impl?: () => Promise<void>) {
  // Without an implementation both members are undefined, so the function check in the service
  // fails and it goes straight to copying.
  vi.stubGlobal('navigator', { ...navigator, share: impl && vi.fn(impl), canShare: impl && (() => true) })
}

describe('browser share', () => {
  it.each([
    ['the sheet shares', () => Promise.resolve(), 'shared', []],
    ['the member dismisses the sheet', () => Promise.reject(new DOMException('cancel', 'AbortError')), 'dismissed', []],
    [
      'the sheet is refused',
      () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      'copied',
      [`${share.title} ${share.href}`],
    ],
    ['there is no sheet', undefined, 'copied', [`${share.title} ${share.href}`]],
  ] as const)('%s', async (_name, impl, result, copied) => {
    const t = installTestPlatform()
    withShareApi(impl)
    await expect(createBrowserShare().system(share)).resolves.toBe(result)
    expect(t.clipboard).toEqual(copied)
  })

  it('fails when neither the sheet nor the copy works, and WeChat is refused on the web', async () => {
    const t = installTestPlatform()
    t.failClipboard.on = true
    withShareApi(undefined)
    await expect(createBrowserShare().system(share)).rejects.toThrow()
    await expect(
      createBrowserShare().wechat({ scene: 'WXSceneSession', title: 't', summary: 's', href: 'h', imageUrl: 'i' }),
    ).rejects.toThrow()
  })
})

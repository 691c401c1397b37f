import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore, store } from '@/store'
import { copyLink, copyLinkText, shareMore, shareToWechat, wechatShare } from './shareActions'

let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform()
  restoreStore()
})

/**
 * show starts as true, so a choice that closes the pop-up can be told from one that leaves it
 * open.
 */
function open(data: Record<string, string>) {
  $uStore('$share', { show: true, data })
}

describe('share record', () => {
  it.each([
    ['no picture: the share logo', { title: 'Kiwi', summary: 's', href: 'https://x.test/a' }, { imageUrl: () => store.$logo }],
    [
      'no title or summary: the shop name',
      { imageUrl: 'https://x.test/p.png', href: 'https://x.test/a' },
      { title: () => 'Orvo Duve', summary: () => 'Orvo Duve' },
    ],
    ['no address: the web base', { title: 'Kiwi' }, { href: () => store.$base }],
  ])('%s', (_name, record, expected) => {
    const share = wechatShare(record, 'WXSceneSession')
    for (const [field, value] of Object.entries(expected)) expect(share[field as keyof typeof share]).toBe(value())
  })

  it('encodes the address as a whole: a blank becomes %20, reserved characters stay', () => {
    // encodeURI leaves # ? = and & alone, which keeps the route and its query working;
    // encodeURIComponent would escape them too.
    const href = 'https://shop.test/#/pages/brands/detail?id=3&utm_source=app share'
    expect(copyLinkText({ title: 'Kiwi Market', href })).toBe(
      'Kiwi Market https://shop.test/#/pages/brands/detail?id=3&utm_source=app%20share',
    )
  })
})

describe('share choices', () => {
  const record = { title: 'Kiwi', summary: 'Kiwi gift cards at 5% off', imageUrl: 'https://x.test/k.png', href: 'https://x.test/a b' }

  it.each([
    ['WXSceneSession', false, false, []],
    ['WXSceneTimeline', true, true, ['分享失败，请重试']],
  ] as const)('WeChat %s (failing %s) keeps the pop-up open only on failure', async (scene, fail, stillOpen, toasts) => {
    open(record)
    t.failWechatShare.on = fail
    await shareToWechat(scene)
    expect(t.shares).toEqual([
      { kind: 'wechat', share: { scene, title: 'Kiwi', summary: record.summary, imageUrl: record.imageUrl, href: 'https://x.test/a%20b' } },
    ])
    expect(store.$share.show).toBe(stillOpen)
    expect(t.toasts.map((x) => x.text)).toEqual(toasts)
  })

  it('copy link: toast and close; a refused copy says nothing and stays open', async () => {
    open(record)
    t.failClipboard.on = true
    await copyLink()
    // A refused copy leaves no toast, and the open pop-up lets the member try again, as the second
    // copyLink does with the same record.
    expect(t.toasts).toEqual([])
    expect(store.$share.show).toBe(true)
    t.failClipboard.on = false
    await copyLink()
    expect(t.clipboard).toEqual(['Kiwi https://x.test/a%20b'])
    expect(t.toasts.map((x) => x.text)).toEqual(['Copied, now share with your friends!'])
    expect(store.$share.show).toBe(false)
  })

  // Of the three results just 'copied' raises a toast, since the member would otherwise not see
  // that the link went to the clipboard.
  it.each([
    ['shared', []],
    ['copied', ['Copied, now share with your friends!']],
    ['dismissed', []],
  ] as const)('more: the sheet gets the summary and the encoded link (%s), the pop-up stays', async (result, toasts) => {
    open(record)
    t.systemShareResult = result
    await shareMore()
    await flush()
    // The sheet's title is filled from the summary, so the record's own title 'Kiwi' does not
    // appear here.
    expect(t.shares).toEqual([{ kind: 'system', share: { title: record.summary, href: 'https://x.test/a%20b' } }])
    expect(t.toasts.map((x) => x.text)).toEqual(toasts)
    expect(store.$share.show).toBe(true)
  })
})

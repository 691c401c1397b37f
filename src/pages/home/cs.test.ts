import * as contract from '@contract/index'
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore } from '@/store'
import { configureApi } from '@/store/request'
import { config } from '@/config'
import { pathOf } from '@/test/endpoints'
import { supportValues, useSupport } from './cs'

let t: TestPlatform
const chat = { chat_script: config.chat.scriptUrl, chat_app_id: config.chat.workspace, chat_api_base: config.chat.apiBase }

function signIn(member: Record<string, unknown>) {
  $uStore('$token', 'tok')
  $uStore('$hasLogin', true)
  $uStore('$userInfo', member)
}

beforeEach(() => {
  t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
})

describe('values attached to the chat page', () => {
  it('signed out: the app version only', async () => {
    expect(await supportValues()).toEqual({ ...chat, version: config.version })
    expect(t.requests).toHaveLength(0)
  })

  it('signed in: id, e-mail and the identity hash from the member API, no version', async () => {
    signIn({ id: 42, email: 'wei@example.com' })
    t.answer(() => ({ status: 200, data: { user_id: '42', user_hash: 'abc123' } }))
    expect(await supportValues()).toEqual({ ...chat, uid: '42', email: 'wei@example.com', user_hash: 'abc123' })
    expect(new URL(t.requests[0]!.url).pathname).toBe(pathOf(contract.support.identity))
    expect(t.requests[0]!.headers.Authorization).toBe('Bearer tok')
  })

  it.each([
    ['refused', () => ({ status: 401, error: 'Please log in' })],
    ['for another member', () => ({ status: 200, data: { user_id: '7', user_hash: 'zzz' } })],
    [
      'unreachable',
      () => {
        throw new Error('offline')
      },
    ],
  ])('an identity %s leaves the hash out, silently', async (_name, answer) => {
    signIn({ id: 42, email: '' })
    t.answer(answer)
    expect(await supportValues()).toEqual({ ...chat, uid: '42' })
    expect(t.toasts).toEqual([])
  })
})

describe('support page', () => {
  it('makes one chat web view, shows it again on later shows, and goes back when the page asks', async () => {
    const support = useSupport()
    await support.onShow()
    expect(support.address.value).toBe('/hybrid/html/cs.html')
    const frame = {} as HTMLIFrameElement
    support.connect(frame)
    await support.onShow()
    support.connect(frame)
    expect(t.webviews).toHaveLength(1)
    expect(t.webviews[0]!.values.version).toBe(config.version)

    t.webviews[0]!.handlers.onBack!()
    await flush()
    expect(t.navigation).toEqual([{ op: 'navigateBack' }])
    support.dispose()
    expect(t.webviews[0]!.connected).toBe(false)
  })
})

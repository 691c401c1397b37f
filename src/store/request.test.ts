import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore } from '@/store'
import { AHEAD_MS, api, ApiError, configureApi, joinUrl, TransportError, type CustomOptions } from './request'
import { getCard } from './api/cards'
import { listProductTypes } from './api/catalogue'
import { getCampaign } from './api/events'

let t: TestPlatform
let renew: ReturnType<typeof vi.fn>

beforeEach(() => {
  t = installTestPlatform()
  // Reads `platform.storage`, so the test platform has to be installed first. It also clears a
  // token or language left in the store by an earlier test.
  restoreStore()
  renew = vi.fn()
  // Leaving out `onSessionEnded` resets that handler to a no-op, so one set by an earlier test
  // does not carry over.
  configureApi({ baseUrl: 'https://api.example.test/', onWechatRenew: renew as () => void })
})

type Outcome = { settled: 'resolved' | 'rejected' | 'pending'; value?: unknown }

/**
 * Reports how a promise stands after a flush instead of awaiting it: a refused call without
 * `catch` never settles, and an await on it would hang the test. The result stays 'pending' unless
 * one of the two handlers replaces it.
 */
async function outcome(promise: Promise<unknown>): Promise<Outcome> {
  let result: Outcome = { settled: 'pending' }
  promise.then(
    (value) => (result = { settled: 'resolved', value }),
    (value) => (result = { settled: 'rejected', value }),
  )
  await flush()
  return result
}

const ok = { status: 200, data: { id: 7 } }
/**
 * With no `data` the client resolves to {}, not undefined, so callers can read fields off the
 * result.
 */
const okEmpty = { status: 200 }
const failure = { status: 500, error: 'Something broke' }

describe('outcome table', () => {
  it.each<[string, unknown, CustomOptions, Outcome['settled'], unknown, string[]]>([
    ['success', ok, {}, 'resolved', { id: 7 }, []],
    ['success without data', okEmpty, {}, 'resolved', {}, []],
    ['success with res', ok, { res: true }, 'resolved', ok, []],
    ['error, defaults', failure, {}, 'pending', undefined, ['Something broke']],
    ['error, toast off', failure, { toast: false }, 'pending', undefined, []],
    ['error with catch', failure, { catch: true }, 'rejected', new ApiError(500, 'Something broke'), ['Something broke']],
    ['error, toast off and catch', failure, { toast: false, catch: true }, 'rejected', new ApiError(500, 'Something broke'), []],
    ['error without text, catch', { status: 404 }, { catch: true }, 'rejected', new ApiError(404, ''), []],
    [
      'renewal with catch',
      { status: 70401, error: 'Sign in again' },
      { catch: true },
      'rejected',
      new ApiError(70401, 'Sign in again'),
      ['Sign in again'],
    ],
    ['error with res', failure, { res: true }, 'resolved', failure, []],
  ])('%s', async (_name, body, custom, settled, value, toasts) => {
    t.answer(() => body)
    const result = await outcome(api.get('/api/thing', { custom }))
    expect(result.settled).toBe(settled)
    if (settled !== 'pending') expect(result.value).toEqual(value)
    if (value instanceof ApiError) {
      expect(result.value).toBeInstanceOf(ApiError)
      expect(result.value).toMatchObject({ status: value.status, message: value.message })
    }
    expect(t.toasts.map((toast) => toast.text)).toEqual(toasts)
  })

  // The first case fails in the HTTP call itself, the second in the envelope check, because the
  // answer has no numeric `status`.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['a body that is not an envelope', () => ({ statusCode: 502, data: '<html>Bad gateway</html>' })],
  ])('%s fails the call without a toast', async (_name, handler) => {
    t.answer(handler)
    const result = await outcome(api.get('/api/thing', { custom: { loading: true } }))
    expect(result.settled).toBe('rejected')
    expect(result.value).toBeInstanceOf(TransportError)
    expect(t.toasts).toEqual([])
    // Both failure paths hide the indicator exactly once: one in the catch block, the other after
    // the answer arrives and before the envelope check.
    expect(t.loading.hidden).toBe(1)
  })

  it('starts the WeChat renewal once for each 70401 answer', async () => {
    t.answer(() => ({ status: 70401, error: 'Please sign in again' }))
    await outcome(api.get('/api/me', { custom: { access: 'member' } }))
    await outcome(api.get('/api/me', { custom: { access: 'member' } }))
    expect(renew).toHaveBeenCalledTimes(2)
  })

  it('hides the loading indicator on every answer, even one that did not ask for it', async () => {
    t.answer(() => ok)
    await outcome(api.get('/api/thing'))
    // The counters add up over the test: this call hides without showing, so the next one brings
    // `hidden` to 2 but `shown` only to 1.
    expect(t.loading).toMatchObject({ shown: 0, hidden: 1 })
    await outcome(api.post('/api/thing', { a: 1 }, { custom: { loading: true } }))
    expect(t.loading).toMatchObject({ shown: 1, hidden: 2, text: 'Loading' })
  })
})

describe('requests as sent', () => {
  it('adds language and version, and no credentials without auth even when signed in', async () => {
    $uStore('$lang', 'zh-CN')
    $uStore('$token', 'secret-token')
    await outcome(api.get('/api/products', { params: { type: 'Dining', keyword: undefined } }))
    const [req] = t.requests
    expect(req!.url).toBe('https://api.example.test/api/products?type=Dining')
    expect(req!.headers).toEqual({ 'Content-Type': 'application/json', 'client-language': 'zh-CN', 'app-version': config.version })
    expect(req!.data).toEqual({})
  })

  it('sends the token when there is one, else the fingerprint', async () => {
    $uStore('$fingerprint', 'F'.repeat(32))
    await outcome(api.get('/api/me', { custom: { access: 'member' } }))
    expect(t.requests[0]!.headers.fingerprint).toBe(`ios_${'F'.repeat(32)}`)
    expect(t.requests[0]!.headers.Authorization).toBeUndefined()
    $uStore('$token', 'abc')
    await outcome(api.get('/api/me', { custom: { access: 'member' } }))
    expect(t.requests[1]!.headers.Authorization).toBe('Bearer abc')
    expect(t.requests[1]!.headers.fingerprint).toBeUndefined()
  })

  it.each([
    // [call, the token goes with it when signed in]
    ['a member-only call', () => getCard(7, false), true],
    ['a call open to all that knows the member', () => getCampaign({}), true],
    ['a public call', () => listProductTypes(), false],
  ])('%s takes its credentials from the endpoint: token %s', async (_name, send, token) => {
    $uStore('$fingerprint', 'F'.repeat(32))
    await outcome(send())
    $uStore('$token', 'abc')
    await outcome(send())
    const [signedOut, signedIn] = t.requests.map((r) => r.headers)
    expect(signedOut).toMatchObject({ fingerprint: `ios_${'F'.repeat(32)}` })
    expect(signedOut!.Authorization).toBeUndefined()
    expect(signedIn!.Authorization).toBe(token ? 'Bearer abc' : undefined)
    expect(signedIn!.fingerprint).toBe(token ? undefined : `ios_${'F'.repeat(32)}`)
  })

  it.each([
    ['api/order', 'https://h.test/api/order'],
    ['/api/order', 'https://h.test/api/order'],
    ['https://web.test/app/version.json', 'https://web.test/app/version.json'],
  ])('joins %s with one slash', (path, url) => {
    expect(joinUrl('https://h.test/', path)).toBe(url)
  })
})

describe('a token the server no longer accepts', () => {
  const ended = { status: 401, error: 'Your session has ended, please log in again' }

  it.each<[string, string | null, CustomOptions, boolean]>([
    ['the token the app holds', 'abc', { access: 'member' }, true],
    ['a call without the token', 'abc', { access: 'public' }, false],
    ['no token at all', null, { access: 'member' }, false],
  ])('401 on %s', async (_name, token, custom, dropped) => {
    const ended$ = vi.fn()
    configureApi({ baseUrl: 'https://api.example.test/', onWechatRenew: renew as () => void, onSessionEnded: ended$ })
    $uStore('$token', token)
    t.answer(() => ended)
    const result = await outcome(api.get('/api/me', { custom }))
    expect(result.settled).toBe('pending')
    expect(ended$).toHaveBeenCalledTimes(dropped ? 1 : 0)
    expect(t.toasts.map((toast) => toast.text)).toEqual([ended.error])
  })

  it('leaves a token that replaced the stale one while the call was out', async () => {
    const ended$ = vi.fn()
    configureApi({ baseUrl: 'https://api.example.test/', onWechatRenew: renew as () => void, onSessionEnded: ended$ })
    $uStore('$token', 'old')
    t.answer(() => {
      $uStore('$token', 'new')
      return ended
    })
    await outcome(api.get('/api/me', { custom: { access: 'member' } }))
    expect(ended$).not.toHaveBeenCalled()
  })
})

describe('identical GETs in flight', () => {
  /** Answers held until `release` is called, so calls can meet while the first is out. */
  function held(body: unknown) {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    t.answer(async () => {
      await gate
      return structuredClone(body)
    })
    return () => release()
  }

  it('share one request, and each caller gets its own copy of the answer', async () => {
    const release = held({ status: 200, data: { list: [1, 2] } })
    const first = api.get<{ list: number[] }>('/api/thing', { params: { a: 1 } })
    const second = api.get<{ list: number[] }>('/api/thing', { params: { a: 1 }, custom: { loading: true } })
    release()
    const [a, b] = await Promise.all([first, second])
    expect(t.requests).toHaveLength(1)
    expect(a).toEqual({ list: [1, 2] })
    expect(b).toEqual(a)
    a.list.push(3)
    expect(b.list).toEqual([1, 2])
    expect(t.loading).toMatchObject({ shown: 1, hidden: 2 })
  })

  it.each<[string, () => Promise<unknown>]>([
    ['another query', () => api.get('/api/thing', { params: { a: 2 } })],
    ['another language', () => ($uStore('$lang', 'zh-CN'), api.get('/api/thing', { params: { a: 1 } }))],
    ['another token', () => ($uStore('$token', 'other'), api.get('/api/thing', { params: { a: 1 }, custom: { access: 'member' } }))],
    ['a write', () => api.post('/api/thing', { a: 1 })],
  ])('do not share with %s', async (_name, other) => {
    $uStore('$token', 'abc')
    const release = held(ok)
    const first = api.get('/api/thing', { params: { a: 1 }, custom: { access: 'member' } })
    const second = other()
    release()
    await Promise.all([first, second])
    expect(t.requests).toHaveLength(2)
  })

  it('ask again once the shared answer has come', async () => {
    t.answer(() => ok)
    await api.get('/api/thing')
    await api.get('/api/thing')
    expect(t.requests).toHaveLength(2)
  })

  it("keep each caller's options on a refusal, with one toast and one end of session", async () => {
    const ended$ = vi.fn()
    configureApi({ baseUrl: 'https://api.example.test/', onWechatRenew: renew as () => void, onSessionEnded: ended$ })
    $uStore('$token', 'abc')
    const release = held({ status: 401, error: 'Session ended' })
    const member = { access: 'member' } as const
    const quiet = outcome(api.get('/api/me', { custom: { ...member, toast: false, catch: true } }))
    const plain = outcome(api.get('/api/me', { custom: member }))
    const caught = outcome(api.get('/api/me', { custom: { ...member, catch: true } }))
    const whole = outcome(api.get('/api/me', { custom: { ...member, res: true } }))
    release()
    const [q, p, c, w] = await Promise.all([quiet, plain, caught, whole])
    expect(t.requests).toHaveLength(1)
    expect([q.settled, p.settled, c.settled, w.settled]).toEqual(['rejected', 'pending', 'rejected', 'resolved'])
    expect(w.value).toEqual({ status: 401, error: 'Session ended' })
    expect(t.toasts.map((toast) => toast.text)).toEqual(['Session ended'])
    expect(ended$).toHaveBeenCalledTimes(1)
  })

  it('fail together on a transport failure', async () => {
    t.answer(() => Promise.reject(new Error('offline')))
    const calls = [api.get('/api/thing'), api.get('/api/thing', { custom: { catch: true } })]
    const results = await Promise.allSettled(calls)
    expect(t.requests).toHaveLength(1)
    expect(results.map((r) => r.status === 'rejected' && r.reason)).toEqual([expect.any(TransportError), expect.any(TransportError)])
  })
})

describe('a GET asked ahead', () => {
  const ahead = { ahead: true }

  it('keeps its answer for the first identical GET alone, which reads it with its own options', async () => {
    t.answer(() => failure)
    const asked = await outcome(api.get('/api/thing', { custom: ahead }))
    expect(asked).toEqual({ settled: 'resolved', value: undefined })
    expect(t.toasts).toEqual([])
    const page = await outcome(api.get('/api/thing', { custom: { catch: true } }))
    expect(page.value).toMatchObject({ status: 500, message: 'Something broke' })
    expect(t.toasts.map((toast) => toast.text)).toEqual(['Something broke'])
    await api.get('/api/thing', { custom: { catch: true } }).catch(() => undefined)
    expect(t.requests).toHaveLength(2)
  })

  it('is shared while on its way, and forgotten once the first caller has it', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    t.answer(async () => (await gate, structuredClone(ok)))
    const asked = api.get('/api/thing', { custom: ahead })
    const first = api.get('/api/thing')
    const second = api.get('/api/thing')
    release()
    expect(await Promise.all([asked, first, second])).toEqual([undefined, ok.data, ok.data])
    expect(t.requests).toHaveLength(1)
    t.answer(() => ok)
    await api.get('/api/thing')
    expect(t.requests).toHaveLength(2)
  })

  it('is not kept for another query, nor past its time, nor across a new client', async () => {
    vi.useFakeTimers()
    try {
      t.answer(() => ok)
      await api.get('/api/thing', { params: { a: 1 }, custom: ahead })
      await api.get('/api/thing', { params: { a: 2 } })
      vi.advanceTimersByTime(AHEAD_MS)
      await api.get('/api/thing', { params: { a: 1 } })
      await api.get('/api/other', { custom: ahead })
      configureApi({ baseUrl: 'https://api.example.test/', onWechatRenew: renew as () => void })
      await api.get('/api/other')
      expect(t.requests.map((r) => r.url.replace('https://api.example.test', ''))).toEqual([
        '/api/thing?a=1',
        '/api/thing?a=2',
        '/api/thing?a=1',
        '/api/other',
        '/api/other',
      ])
    } finally {
      vi.useRealTimers()
    }
  })
})

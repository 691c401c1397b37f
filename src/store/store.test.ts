import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { watch, nextTick } from 'vue'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore, store } from './index'
import { persistedDefaults, STORAGE_KEY } from './state'
import { dropSession, getEftInfo, getNotification, getUserInfo, logout } from './actions'
import { configureApi } from './request'

let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
})

describe('restore', () => {
  // Columns: name, record in storage, key to read, expected value. False, 0 and empty text count
  // as missing and give the default, which is why a stored 0 for `$Notification` becomes [].
  it.each([
    ['missing record', undefined, '$hasLogin', false],
    ['stored false', { $hasLogin: false }, '$hasLogin', false],
    ['stored 0', { $Notification: 0 }, '$Notification', []],
    ['stored empty text', { $token: '' }, '$token', null],
    ['stored value', { $token: 'tok' }, '$token', 'tok'],
    ['a record that is not a record', 'garbage', '$filter', { keyword: null, type: null }],
  ])('%s', (_name, record, key, expected) => {
    if (record !== undefined) t.storage.set(STORAGE_KEY, record)
    restoreStore()
    expect(store[key as keyof typeof store]).toEqual(expected)
  })

  it('keeps built-in settings out of the persisted record', () => {
    t.storage.set(STORAGE_KEY, { $Version: '9.9.9', $host: 'https://evil.test' })
    restoreStore()
    expect(store.$Version).toBe(config.version)
    expect(store.$host).not.toBe('https://evil.test')
  })
})

describe('$uStore', () => {
  beforeEach(() => restoreStore())

  it('sets a dotted path and persists the whole top-level record', () => {
    $uStore('$filter.keyword', 'coffee')
    $uStore('$filter.type', 'All')
    // The record holds `$filter` alone, because a write saves just the top-level key it touched.
    // The first write stored type null; the second replaced the whole `$filter` with both fields
    // set.
    expect(t.storage.get(STORAGE_KEY)).toEqual({ $filter: { keyword: 'coffee', type: 'All' } })
  })

  it('persists only persisted keys and keeps the others in memory', () => {
    $uStore('$token', 'abc')
    // `$Version` is not among the persisted defaults, so this lasts only until the next restore.
    $uStore('$Version', '3.0.0')
    expect(t.storage.get(STORAGE_KEY)).toEqual({ $token: 'abc' })
    expect(store.$Version).toBe('3.0.0')
  })

  it('is typed by key and field: a wrong value or an unknown name does not compile', () => {
    const writes = () => {
      // @ts-expect-error a token is a text
      $uStore('$token', 42)
      // @ts-expect-error the filter has no such field
      $uStore('$filter.colour', 'red')
      // @ts-expect-error the cart is a list of entries
      $uStore('$carts', [{ id: 3 }])
    }
    expect(typeof writes).toBe('function')
  })

  it('refuses a path through a record that does not exist', () => {
    // `$redirect` starts as null. With just two parts in the path the loop over the middle parts
    // is skipped, and the final holder check throws.
    expect(() => $uStore('$redirect.type', 1)).toThrow()
  })

  it('tells observers of a field only when it changes', async () => {
    const seen: unknown[] = []
    watch(
      () => store.$filter.type,
      (value) => seen.push(value),
    )
    $uStore('$filter.type', 'Dining')
    await nextTick()
    $uStore('$filter.type', 'Dining')
    await nextTick()
    $uStore('$filter.keyword', 'x')
    await nextTick()
    expect(seen).toEqual(['Dining'])
  })
})

describe('actions', () => {
  beforeEach(() => restoreStore())

  it('logout then a relaunch leaves every key at its default', async () => {
    $uStore('$token', 'abc')
    $uStore('$hasLogin', true)
    $uStore('$lang', 'zh-CN')
    $uStore('$filter.type', 'Travel')
    await logout()
    // Storage has to be empty, or the restore below would bring the token and language back from
    // the record.
    expect(t.storage.size).toBe(0)
    restoreStore()
    const defaults = persistedDefaults() as Record<string, unknown>
    // The key given as second argument is the message shown on failure, naming which default did
    // not match.
    for (const [key, value] of Object.entries(defaults)) expect(store[key as keyof typeof store], key).toEqual(value)
  })

  it('logout ends the session on the server with the token it held, and resets every member key', async () => {
    t.answer(() => ({ status: 200, data: true }))
    $uStore('$token', 'abc')
    $uStore('$hasLogin', true)
    $uStore('$userInfo', { id: 1, member_number: '12345678' })
    $uStore('$Notification', 3)
    $uStore('$count', [1, 2, 3])
    $uStore('$Ref', '87654321')
    $uStore('$carts', [{ id: 1 }] as never)
    await logout()
    await flush()
    expect(t.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['POST', 'https://api.test/api/logout', 'Bearer abc'],
    ])
    expect([store.$token, store.$userInfo, store.$hasLogin, store.$Notification, store.$Ref, store.$carts, store.$count]).toEqual([
      null,
      null,
      false,
      null,
      null,
      null,
      [],
    ])
  })

  it('a session the server ended signs the member out and keeps the cart and the language', () => {
    $uStore('$token', 'abc')
    $uStore('$hasLogin', true)
    $uStore('$userInfo', { id: 1 })
    $uStore('$carts', [{ id: 9 }] as never)
    $uStore('$lang', 'zh-CN')
    dropSession()
    expect([store.$token, store.$userInfo, store.$hasLogin]).toEqual([null, null, false])
    // Acts as a relaunch. `dropSession` saved its nulls through `$uStore`, so the token stays
    // gone, while the cart and language return from the record.
    restoreStore()
    expect([store.$token, store.$hasLogin, store.$carts, store.$lang]).toEqual([null, false, [{ id: 9 }], 'zh-CN'])
  })

  it('logout does not wait for a server it cannot reach', async () => {
    // An answer that never comes: if logout awaited it, the test would hang here.
    t.answer(() => new Promise(() => undefined))
    $uStore('$token', 'abc')
    await logout()
    expect(store.$token).toBeNull()
  })

  it('an answer about the member that comes back after the sign-out is not kept', async () => {
    let answer!: (value: unknown) => void
    t.answer((req) => (req.url.endsWith('/api/logout') ? { status: 200, data: true } : new Promise((resolve) => (answer = resolve))))
    $uStore('$token', 'abc')
    const asked = getUserInfo()
    await flush()
    await logout()
    answer({ status: 200, data: { id: 3, member_number: '12345678' } })
    await asked
    expect([store.$token, store.$userInfo, store.$hasLogin]).toEqual([null, null, false])
  })

  it('logout reports a storage that cannot be cleared', async () => {
    t.failStorage.clear = true
    await expect(logout()).rejects.toThrow()
    expect(store.$hasLogin).toBe(false)
  })

  // The member number decides `$hasLogin`: with an empty one the record is still stored, but the
  // member does not count as signed in.
  it.each([
    ['with a member number', '12345678', true],
    ['with an empty member number', '', false],
  ])('getUserInfo %s', async (_name, memberNumber, signedIn) => {
    t.answer(() => ({ status: 200, data: { id: 3, member_number: memberNumber } }))
    await getUserInfo()
    expect(store.$userInfo).toEqual({ id: 3, member_number: memberNumber })
    expect(store.$hasLogin).toBe(signedIn)
  })

  // Columns: name, status of each notification, expected unread count. Status 0 is unread, so [0,
  // 1, 0] gives 2.
  it.each([
    ['three, two unread', [0, 1, 0], 2],
    ['one read after marking', [1, 1, 0], 1],
    ['all read', [1, 1], 0],
    ['the last one deleted', [], 0],
  ])('getNotification counts the unread and returns every notification: %s', async (_name, statuses, unread) => {
    const list = statuses.map((status, id) => ({ id, status }))
    t.answer(() => ({ status: 200, data: list }))
    await expect(getNotification()).resolves.toEqual(list)
    // After loading, an empty list gives the number 0, not the [] the key starts with.
    expect(store.$Notification).toBe(unread)
  })

  it.each([
    [4, 'https://api.test/api/pay/orvo_eft'],
    [1, 'https://api.test/api/pay/eft'],
  ])('getEftInfo(%i) asks %s without a credential', async (code, url) => {
    // A token is held on purpose: the missing Authorization header below then shows that the call
    // asked for no credentials, not that there was none to send.
    $uStore('$token', 'abc')
    t.answer(() => ({ status: 200, data: { bsb: '062-000' } }))
    await getEftInfo(code)
    await flush()
    expect(t.requests[0]!.url).toBe(url)
    expect(t.requests[0]!.headers.Authorization).toBeUndefined()
    expect(store.$Eft).toEqual({ bsb: '062-000' })
  })
})

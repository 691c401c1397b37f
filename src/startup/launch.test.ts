import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { restoreStore, store } from '@/store'
import { STORAGE_KEY } from '@/store/state'
import { createTracker, tracker } from '@/analytics'
import { jumpRoute, onLaunch, onShow } from './launch'

let t: TestPlatform

beforeEach(() => {
  t = installTestPlatform({ os: 'iOS', model: 'iPhone 15 Pro', language: 'en-AU' })
  restoreStore()
  createTracker()
})

describe('launch', () => {
  it('opens the jump route 10 ms later, unchanged', async () => {
    // `jumpRoute` cuts after the first "?jump=", so the route keeps its own "?id=7".
    t.launch.argument = '?jump=/pages/news/detail?id=7'
    const done = onLaunch(t.launch)
    // Checked before any await: the navigation waits on a timer, so it cannot have happened yet.
    expect(t.navigation).toEqual([])
    await done
    expect(t.navigation).toEqual([{ op: 'navigateTo', url: '/pages/news/detail?id=7' }])
  })

  // The first two have no "?jump=" marker; the third has one with nothing after it, and the empty
  // route becomes undefined.
  it.each(['', '?ref=1', '?jump='])('argument %j opens nothing', (argument) => {
    expect(jumpRoute(argument)).toBeUndefined()
  })

  it('writes the source without blanks and a new 32-character fingerprint each launch', async () => {
    await onLaunch(t.launch, 0)
    const first = store.$fingerprint
    expect(store.$Source).toBe('ios_ruro_iPhone15Pro_en-AU')
    await onLaunch(t.launch, 0)
    expect(store.$fingerprint).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(store.$fingerprint).not.toBe(first)
    expect(store.$Source).toBe('ios_ruro_iPhone15Pro_en-AU')
  })

  it('shows the downloaded-update dialog, and confirming clears the persisted record', async () => {
    let applied = false
    t.platform.updates.check = ({ onReady }) => onReady(() => (applied = true))
    t.storage.set(STORAGE_KEY, { $token: 'abc' })
    t.modalAnswers.push(true)
    await onLaunch(t.launch, 0)
    // The dialog's code is fetched when it is wanted.
    await vi.waitFor(() => expect(applied).toBe(true))
    expect(t.modals[0]).toMatchObject({ title: '已经有新版本啦', content: '新版本已经准备好，是否重启应用？' })
    expect(applied).toBe(true)
    expect(t.storage.has(STORAGE_KEY)).toBe(false)
  })

  it('hands the campaign to the next hit only', async () => {
    t.launch = { path: 'pages/home/index', query: { channel: 'poster', utm_medium: 'x' }, argument: '', info: { utm_source: 'wx' } }
    await onLaunch(t.launch, 0)
    tracker.screenView('Home Page')
    tracker.screenView('Home Page')
    await tracker.flush()
    const [first, second] = t.collected[0]!.map((line) => new URLSearchParams(line))
    // The query's `channel` wins over its `utm_medium` of "x", while the source comes from `info`.
    expect(first!.get('cm')).toBe('poster')
    expect(first!.get('cs')).toBe('wx')
    expect(second!.get('cm')).toBeNull()
  })
})

describe('show', () => {
  it('keeps a ref from the query and leaves the channel as it was', () => {
    onShow({ info: { channel: 'flyer' }, query: {} })
    // This second call names no channel, so `onShow` skips that write and "flyer" stays.
    onShow({ info: {}, query: { ref: '12345678' } })
    expect(store.$Ref).toBe('12345678')
    expect(store.$channel).toBe('flyer')
    expect(t.storage.get(STORAGE_KEY)).toMatchObject({ $Ref: '12345678', $channel: 'flyer' })
  })
})

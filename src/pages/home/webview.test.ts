/*
 * Checks which addresses the in-app web page accepts and how its status moves from loading to
 * shown, refused or slow. The address tests call webAddress directly or pass a query to load. The
 * loading tests set the frame state on the test platform, and the timeout test runs on fake
 * timers, which are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { splitUrl } from '@/platform/runtime/stack'
import { LOAD_TIMEOUT_MS, useWebView, webAddress } from './webview'

let t: TestPlatform
/**
 * An empty object is enough, because the answer about the frame comes from t.frameState and not
 * from the element.
 */
const frame = {} as HTMLIFrameElement

beforeEach(() => {
  t = installTestPlatform()
})
afterEach(() => vi.useRealTimers())

describe('address', () => {
  it.each([
    ['https://shop.example.com/deal?id=3&utm_source=app', 'https://shop.example.com/deal?id=3&utm_source=app'],
    [' http://example.com ', 'http://example.com/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/html/about.html', ''],
    ['', ''],
  ])('%j -> %j', (raw, shown) => expect(webAddress(raw)).toBe(shown))

  it('a banner address with a query arrives whole through the encoded url', () => {
    const banner = 'https://shop.example.com/offer?brand=7&ref=home#top'
    // Without the encoding, the banner's own & would end the url parameter, and ref=home would be
    // read as a separate one.
    const { query } = splitUrl(`/pages/home/webview?url=${encodeURIComponent(banner)}`)
    const view = useWebView()
    view.load(query)
    expect(view.address.value).toBe(banner)
  })
})

describe('loading', () => {
  it.each([
    [{}, 'empty'],
    [{ url: 'javascript:alert(1)' }, 'invalid'],
  ])('%j shows no frame (%s)', (query, status) => {
    const view = useWebView()
    view.load(query)
    expect(view.address.value).toBe('')
    expect(view.status.value).toBe(status)
  })

  it.each([
    ['shown', 'shown'],
    ['unknown', 'shown'],
    ['refused', 'refused'],
  ] as const)('frame state %s after load -> %s', (state, status) => {
    t.frameState = state
    const view = useWebView()
    view.load({ url: 'https://example.com' })
    expect(view.status.value).toBe('loading')
    view.loaded(frame)
    expect(view.status.value).toBe(status)
  })

  it('a page that does not load in time gets the notice, and can still be opened outside', () => {
    vi.useFakeTimers()
    const view = useWebView()
    view.load({ url: 'https://slow.example.com/' })
    // One millisecond short of the limit the status must still be loading; the next one fires the
    // timer.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1)
    expect(view.status.value).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(view.status.value).toBe('slow')
    view.openOutside()
    expect(t.opened).toEqual(['https://slow.example.com/'])
    view.retry()
    expect(view.attempt.value).toBe(1)
    expect(view.status.value).toBe('loading')
    view.loaded(frame)
    // loaded has stopped the timer that retry started, so a further full wait must not turn the
    // status to slow.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS)
    expect(view.status.value).toBe('shown')
  })
})

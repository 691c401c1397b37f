import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeTestPages, flush, openTestPage, type TestPlatform } from '@/platform/testing'
import { installSignedIn } from '@/test/member'
import { $uStore } from '@/store'
import { pathOf } from '@/test/endpoints'
import { captureOutcome, outcomeTarget, resultStep, resultText, usePayPage } from './pay'

let t: TestPlatform
beforeEach(() => {
  t = installSignedIn()
  $uStore('$lang', 'en')
})
afterEach(closeTestPages)

const HOSTED = 'https://shop.test/hybrid/html/paypal.html'

describe('payment result', () => {
  it.each([
    // [address, capture reply, outcome]
    [`${HOSTED}?params=APPROVED`, { status: 'COMPLETED' }, 'paid'],
    [`${HOSTED}?params=APPROVED`, { status: 'PENDING' }, 'pending'],
    [`${HOSTED}?params=APPROVED`, {}, 'failed'],
    [`${HOSTED}?params=close`, null, 'closed'],
    [`${HOSTED}?params=CARD_DECLINED`, null, 'failed'],
    [`${HOSTED}?params=fail`, null, 'failed'],
    [`${HOSTED}?params=`, null, 'failed'],
    [`${HOSTED}?other=APPROVED`, null, 'failed'],
    ['https://elsewhere.test/', null, 'failed'],
  ])('%s with capture reply %j ends %s', (url, reply, outcome) => {
    const step = resultStep(resultText(url))
    expect(step === 'capture' ? captureOutcome(reply) : step).toBe(outcome)
  })

  it('decodes the result text and keeps a malformed one as it came', () => {
    expect(resultText(`${HOSTED}?params=VALIDATION%20ERROR`)).toBe('VALIDATION ERROR')
    // %E0%A4 is a UTF-8 sequence cut short, on which decodeURIComponent throws; the raw text is
    // kept and then counts as a failure.
    expect(resultText(`${HOSTED}?params=%E0%A4`)).toBe('%E0%A4')
  })

  // A brand id changes the target both ways: paid goes to the brand itself, while other endings go
  // to the order and carry the brand along as bid.
  it.each([
    ['paid', '5', '3', '/pages/brands/detail?id=3'],
    ['paid', '5', '', '/pages/user/orderDetail?id=5'],
    ['closed', '5', '3', '/pages/user/orderDetail?id=5&bid=3'],
    ['failed', '5', '', '/pages/user/orderDetail?id=5'],
  ] as const)('%s of order %s (brand "%s") relaunches at %s', (outcome, id, bid, target) => {
    expect(outcomeTarget(outcome, id, bid)).toBe(target)
  })
})

describe('payment page', () => {
  async function openHosted(query: Record<string, string>) {
    t.answer((req) => {
      if (new URL(req.url).pathname === pathOf(contract.payments.clientToken)) return { status: 200, data: { client_token: 'ct-1' } }
      if (req.method === 'PUT') return { status: 200, data: { status: 'COMPLETED', id: 'PP-1' } }
      return { status: 404, error: 'Order not found' }
    })
    const { page } = openTestPage(() => usePayPage())
    await page.onLoad(query)
    page.attach({} as HTMLIFrameElement)
    return page
  }

  it('hands the hosted page its values and captures an approval once however often it is reported', async () => {
    const page = await openHosted({ id: '5', pid: 'PP-1', bid: '3', cost: '47.98' })
    expect(page.address.value).toMatch(/\/hybrid\/html\/paypal\.html\?\d+$/)
    expect(t.webviews[0]!.values).toEqual({ ct: 'ct-1', oid: '5', pid: 'PP-1', lang: 'en', cost: '47.98' })
    expect(new URL(t.requests[0]!.url).search).toBe('?service=card_fields')
    const navigate = t.navigations[0]!.onNavigate
    navigate(`${HOSTED}?params=APPROVED`)
    navigate(`${HOSTED}?params=APPROVED`)
    navigate(`${HOSTED}?params=close`)
    await flush()
    expect(t.requests.filter((r) => r.method === 'PUT').map((r) => new URL(r.url).pathname)).toEqual([
      pathOf(contract.payments.capturePaypal, { id: 5 }),
    ])
    expect(t.toasts.map((x) => x.text)).toEqual(['Completed payment'])
    expect(t.navigation).toContainEqual({ op: 'reLaunch', url: '/pages/brands/detail?id=3' })
    expect(t.navigations[0]!.active).toBe(false)
  })

  it('ends closed without a call to the member API, and a refused capture as failed', async () => {
    await openHosted({ id: '5', pid: 'PP-1', bid: '3', cost: '1' })
    // Counted after the load, whose own requests would otherwise hide whether closing sends one.
    const before = t.requests.length
    t.navigations[0]!.onNavigate(`${HOSTED}?params=close`)
    await flush()
    expect(t.requests).toHaveLength(before)
    expect(t.navigation.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/user/orderDetail?id=5&bid=3' })
    closeTestPages()
    t.toasts.splice(0)

    // A new platform starts with empty records, so index 0 below is the second page's frame.
    t = installSignedIn()
    await openHosted({ id: '6', pid: 'PP-2', bid: '', cost: '1' })
    // Replaces the answers openHosted has set up, so it has to come after the page is open.
    t.answer((req) => (req.method === 'PUT' ? { status: 402, error: 'The card payment was not approved' } : { status: 200, data: {} }))
    t.navigations[0]!.onNavigate(`${HOSTED}?params=APPROVED`)
    await flush()
    // The server's refusal is shown first, then the page's own message for a failed ending.
    expect(t.toasts.map((x) => x.text)).toEqual(['The card payment was not approved', 'The requested action could not be performed'])
    expect(t.navigation.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/user/orderDetail?id=6' })
  })

  it('keeps the loading screen when the client token is refused', async () => {
    t.answer(() => ({ status: 400, error: 'This payment method is not available' }))
    const { page } = openTestPage(() => usePayPage())
    // a refusal without `catch` never settles: the page simply stays as it is
    void page.onLoad({ id: '5', pid: 'PP-1' })
    await flush()
    expect(page.address.value).toBe('')
    // Loading ends when a frame is attached, and without an address the load has not got that far.
    expect(page.loading.value).toBe(true)
    expect(t.toasts.map((x) => x.text)).toEqual(['This payment method is not available'])
  })
})

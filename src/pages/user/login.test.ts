import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { $uStore, restoreStore, store } from '@/store'
import { configureApi } from '@/store/request'
import { wxLogin } from '@/store/actions'
import { pathOf, routeOf } from '@/test/endpoints'
import { initialTab, isAuMobile, leaveLogin, needsDetails, resendText, useLogin } from './login'

/**
 * Replaced before each test, so helpers such as `memberApi` must read it when they are called and
 * not keep an earlier instance.
 */
let t: TestPlatform
const body = (req: HttpRequest) => req.data as Record<string, unknown>
/**
 * Drops host and query, so a request that carries its code in the query still matches by path.
 */
const path = (req: HttpRequest) => new URL(req.url).pathname

/** A member API that knows one phone and code, and answers the member record with `member`. */
function memberApi(member: Record<string, unknown>) {
  t.answer((req) => {
    switch (`${req.method} ${path(req)}`) {
      case routeOf(contract.account.sendCode):
        return { status: 200, data: { expires_in: 300 } }
      case routeOf(contract.account.verifyCode):
        return body(req).code === '123456'
          ? { status: 200, data: { token: 'tok-1' } }
          : { status: 400, error: 'The verification code is wrong' }
      case routeOf(contract.account.me):
        return { status: 200, data: member }
      case routeOf(contract.account.update):
        return { status: 200, data: { ...member, ...body(req) } }
      default:
        return { status: 404, error: 'unknown' }
    }
  })
}

// The new platform starts with empty records, which assertions such as "no requests" and "exactly
// this navigation" rely on.
beforeEach(() => {
  t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => void wxLogin() })
  restoreStore()
})
// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

// Valid means ten digits starting with 04: the cases miss by prefix, by one digit too few or too
// many, and by a letter.
describe('phone check', () => {
  it.each([
    ['0412345678', true],
    ['0512345678', false],
    ['041234567', false],
    ['04123456a8', false],
    ['', false],
    ['04123456789', false],
  ])('%s -> %s', (phone, valid) => expect(isAuMobile(phone)).toBe(valid))

  // The step staying 0 shows that a refused phone neither opens code entry nor starts a countdown.
  it.each(['0512345678', '041234567', '04123456a8', ''])('refuses %j with a toast and sends nothing', async (phone) => {
    const login = useLogin()
    login.formData.phone = phone
    await login.send(1)
    expect(t.toasts.map((x) => x.text)).toEqual(['Please use a valid mobile number'])
    expect(t.requests).toHaveLength(0)
    expect(login.step.value).toBe(0)
  })
})

describe('redirect record', () => {
  // The id alone picks the tab: a type without an id stays on 0, and the text '1' counts like the
  // number 1. Each case checks both the helper and the sheet that reads the record from the store.
  it.each([
    [null, 0],
    [{ type: 1 }, 0],
    [{ type: 1, id: 0 }, 0],
    [{ type: 0, id: 1 }, 1],
    [{ type: 1, id: '1' }, 1],
  ])('%j opens tab %i', (redirect, tab) => {
    expect(initialTab(redirect)).toBe(tab)
    $uStore('$redirect', redirect)
    expect(useLogin().current.value).toBe(tab)
  })

  it.each([
    [
      { type: 1, url: '/pages/brands/detail?id=3' },
      { op: 'reLaunch', url: '/pages/brands/detail?id=3' },
    ],
    [
      { type: 1, url: '' },
      { op: 'reLaunch', url: '/pages/home/index' },
    ],
    [{ type: 1 }, { op: 'reLaunch', url: '/pages/home/index' }],
    [{ type: 0, url: '/pages/events/detail' }, { op: 'navigateBack' }],
    [null, { op: 'navigateBack' }],
  ])('way out of %j', async (redirect, expected) => {
    await leaveLogin(redirect)
    expect(t.navigation).toEqual([expected])
  })
})

describe('helpers', () => {
  // A numeric postcode counts as filled in, while an empty text, a lone space, a missing field and
  // a missing member all ask for the details.
  it.each([
    [{ lastname: 'Li', firstname: 'Wei', postcode: '2000' }, false],
    [{ lastname: 'Li', firstname: 'Wei', postcode: 3000 }, false],
    [{ lastname: 'Li', firstname: 'Wei', postcode: '' }, true],
    [{ lastname: ' ', firstname: 'Wei', postcode: '2000' }, true],
    [{ firstname: 'Wei', postcode: '2000' }, true],
    [null, true],
  ])('needsDetails(%j) = %s', (member, expected) => expect(needsDetails(member)).toBe(expected))

  it("puts the seconds in both catalogues' texts", () => {
    expect(resendText('Resend after X seconds', 42)).toBe('Resend after 42 seconds')
    expect(resendText('x 秒后重新发送', 7)).toBe('7 秒后重新发送')
  })
})

describe('sign-in flow', () => {
  it('sends the code, counts down on the button and moves to code entry', async () => {
    vi.useFakeTimers()
    memberApi({})
    const login = useLogin()
    login.formData.phone = '0412345678'
    await login.send(1)
    expect(t.requests.map((r) => [r.method, path(r), body(r)])).toEqual([
      ['POST', pathOf(contract.account.sendCode), { phone: '0412345678' }],
    ])
    // Before sign-in the client identifies the device instead of a member.
    expect(t.requests[0]!.headers.fingerprint).toMatch(/^ios_/)
    expect(t.loading).toMatchObject({ shown: 1, text: 'Sending verification code' })
    expect(t.toasts.at(-1)?.text).toBe('Verification code sent')
    expect(login.step.value).toBe(1)
    expect(login.disabled1.value).toBe(true)
    expect(login.tips1.value).toBe('Resend after 60 seconds')
    vi.advanceTimersByTime(59_000)
    expect(login.tips1.value).toBe('Resend after 1 seconds')
    vi.advanceTimersByTime(1000)
    expect(login.tips1.value).toBe('Get verification code')
    expect(login.disabled1.value).toBe(false)

    await login.send(2)
    expect(login.tips2.value).toBe('Resend after 60 seconds')
    expect(login.step.value).toBe(1)
  })

  it('signs in with the code the phone reads from the text, and stops waiting when the page goes', async () => {
    memberApi({ lastname: 'Li', firstname: 'Wei', postcode: '2000' })
    t.smsCodes.push('123456')
    const login = useLogin()
    login.formData.phone = '0412345678'
    await login.send(1)
    await flush()
    expect(login.formData.code).toBe('123456')
    expect(t.requests.map((r) => path(r))).toEqual([
      pathOf(contract.account.sendCode),
      pathOf(contract.account.verifyCode),
      pathOf(contract.account.me),
    ])
    expect(store.$token).toBe('tok-1')

    // No text read (a browser without the reader, or the member typing first): nothing is sent.
    const other = useLogin()
    other.formData.phone = '0412345678'
    await other.send(1)
    other.dispose()
    await flush()
    expect(t.smsCodeWaits).toEqual({ started: 2, stopped: 1 })
    expect(t.requests.filter((r) => path(r) === pathOf(contract.account.verifyCode))).toHaveLength(1)
  })

  it('asks for the code before verifying', async () => {
    const login = useLogin()
    login.formData.phone = '0412345678'
    await login.verify()
    expect(t.toasts.map((x) => x.text)).toEqual(['Please enter the verification code'])
    expect(t.requests).toHaveLength(0)
  })

  it("stays on the code step with the server's text for a wrong code", async () => {
    memberApi({})
    const login = useLogin()
    login.step.value = 1
    Object.assign(login.formData, { phone: '0412345678', code: '000000' })
    void login.verify()
    await flush()
    expect(t.toasts.map((x) => x.text)).toEqual(['The verification code is wrong'])
    expect(store.$hasLogin).toBe(false)
    expect(login.step.value).toBe(1)
  })

  // The last request carries the new token, which proves that the token is stored before the
  // member is fetched. With all three details present the sheet goes straight to the redirect and
  // the step stays 0.
  it('leaves at once for a member with complete details', async () => {
    memberApi({ id: 9, member_number: '12345678', lastname: 'Li', firstname: 'Wei', postcode: '2000' })
    $uStore('$redirect', { type: 1, url: '/pages/cards/detail?id=5' })
    const login = useLogin()
    Object.assign(login.formData, { phone: '0412345678', code: '123456' })
    await login.verify()
    await flush()
    expect(store.$token).toBe('tok-1')
    expect(store.$hasLogin).toBe(true)
    expect(t.requests.at(-1)!.headers.Authorization).toBe('Bearer tok-1')
    expect(t.navigation).toEqual([{ op: 'reLaunch', url: '/pages/cards/detail?id=5' }])
    expect(login.step.value).toBe(0)
  })

  it('asks a member without a postcode for the details, keeps the known names and saves the opt-out', async () => {
    // Fakes just the timer functions; the clock behind `Date` stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    memberApi({ id: 9, member_number: '12345678', lastname: 'Li', firstname: 'Wei', postcode: null })
    $uStore('$redirect', { type: 0, id: 1 })
    const login = useLogin()
    login.optOut.value = true
    Object.assign(login.formData, { phone: '0412345678', code: '123456' })
    await login.verify()
    expect(login.step.value).toBe(2)
    // The null postcode arrives in the form as '' and not as "null", while the known names are
    // filled in.
    expect({ ...login.settings }).toEqual({ lastname: 'Li', firstname: 'Wei', postcode: '' })
    expect(t.navigation).toEqual([])

    // Kept as text throughout: as a number the leading zero would be lost.
    login.settings.postcode = '0800'
    await login.save(() => Promise.resolve())
    const put = t.requests.find((r) => r.method === 'PUT')!
    expect(body(put)).toEqual({ lastname: 'Li', firstname: 'Wei', postcode: '0800', sms_subscribed: 1 })
    expect(t.toasts.at(-1)).toEqual({ text: '保存成功', icon: 'success' })
    // Pins the delay to exactly 3000 ms: nothing moves at 2999, and the next millisecond goes one
    // page back because the redirect is of type 0.
    vi.advanceTimersByTime(2999)
    expect(t.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigation).toEqual([{ op: 'navigateBack' }])
  })

  it('sends nothing while the details fail their rules', async () => {
    const login = useLogin()
    login.step.value = 2
    // Stands for a form whose rules fail. The loading overlay shown before validation has to be
    // hidden again, once.
    await login.save(() => Promise.reject(new Error('lastname')))
    expect(t.requests).toHaveLength(0)
    expect(t.loading.hidden).toBe(1)
  })

  it('a sheet closed before its 3 seconds does not move the app afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    memberApi({ id: 9 })
    const login = useLogin()
    Object.assign(login.settings, { lastname: 'Li', firstname: 'Wei', postcode: '2000' })
    await login.save(() => Promise.resolve())
    // Cancels the pending way out; the 5 seconds that follow are well past the 3 at which it would
    // have run.
    login.dispose()
    vi.advanceTimersByTime(5000)
    expect(t.navigation).toEqual([])
  })

  it('a verify answer of 70401 renews the token through WeChat as well as showing the error', async () => {
    t.wechatCode = 'wx-code'
    t.answer((req) =>
      path(req) === pathOf(contract.account.wechatLogin)
        ? { status: 200, data: { token: 'wx-token' } }
        : { status: 70401, error: 'Please sign in again' },
    )
    const login = useLogin()
    Object.assign(login.formData, { phone: '0412345678', code: '123456' })
    void login.verify()
    await flush()
    expect(t.toasts.map((x) => x.text)).toEqual(['Please sign in again'])
    const renew = t.requests.find((r) => path(r) === pathOf(contract.account.wechatLogin))!
    expect(new URL(renew.url).searchParams.get('code')).toBe('wx-code')
    expect(renew.headers.Authorization).toBeUndefined()
    expect(store.$token).toBe('wx-token')
    expect(store.$hasLogin).toBe(false)
  })

  it('WeChat renewal fails silently where there is no provider', async () => {
    t.answer(() => ({ status: 70401, error: 'Please sign in again' }))
    const login = useLogin()
    Object.assign(login.formData, { phone: '0412345678', code: '123456' })
    void login.verify()
    await flush()
    expect(t.requests.map(path)).toEqual([pathOf(contract.account.verifyCode)])
    expect(store.$token).toBeNull()
  })

  it('reports the screen on show', () => {
    useLogin().onShow()
    expect(t.titles).toEqual(['Login'])
  })
})

describe('signing in with a passkey', () => {
  const options = { challenge: 'c1', rpId: 'shop.example' }
  const answer = { id: 'cred-1', rawId: 'cred-1', type: 'public-key', response: {}, clientExtensionResults: {} }

  function passkeyApi(member: Record<string, unknown>, refused = false) {
    t.answer((req) => {
      switch (`${req.method} ${path(req)}`) {
        case routeOf(contract.passkeys.signInOptions):
          return { status: 200, data: options }
        case routeOf(contract.passkeys.signIn):
          return refused ? { status: 400, error: 'This passkey is no longer registered' } : { status: 200, data: { token: 'tok-pk' } }
        case routeOf(contract.account.me):
          return { status: 200, data: member }
        default:
          return { status: 404, error: 'unknown' }
      }
    })
  }

  it('signs in like a code does, leaves as the redirect record says, and keeps the passkey as one of this device', async () => {
    passkeyApi({ id: 7, member_number: '12345678', lastname: 'Lee', firstname: 'Ann', postcode: '2000' })
    $uStore('$redirect', { type: 1, url: '/pages/brands/detail?id=3' })
    t.passkeys.answers.push(answer)
    const login = useLogin()
    await login.offerPasskeys()
    expect(login.passkeyOffered.value).toBe(true)
    await login.passkeySignIn()
    await flush()
    expect(t.passkeys.calls[0]).toEqual({ op: 'sign', args: [options, false] })
    expect(body(t.requests.find((r) => path(r) === pathOf(contract.passkeys.signIn))!)).toEqual(answer)
    expect(store.$token).toBe('tok-pk')
    expect(t.navigation).toContainEqual({ op: 'reLaunch', url: '/pages/brands/detail?id=3' })
    expect(t.storage.get('orvo.cardLock')).toEqual({ member: '12345678', rpId: 'shop.example', on: true, passkeys: ['cred-1'] })
    expect(t.requests.some((r) => path(r) === pathOf(contract.account.sendCode))).toBe(false)
  })

  it('asks for the missing details after a passkey sign-in too', async () => {
    passkeyApi({ id: 7, member_number: '12345678', lastname: 'Lee', firstname: '', postcode: '' })
    t.passkeys.answers.push(answer)
    const login = useLogin()
    await login.passkeySignIn()
    await flush()
    expect(login.step.value).toBe(2)
    expect(login.settings.lastname).toBe('Lee')
  })

  it.each([
    ['cancelled', 'The passkey sign-in was cancelled, or there is no passkey for Orvo+ on this device.'],
    ['unsupported', 'This browser cannot use passkeys. Please log in with your mobile number.'],
  ])('tells the member when the phone gives no passkey (%s) and stays signed out', async (failure, text) => {
    passkeyApi({ id: 7 })
    t.passkeys.answers.push(failure)
    const login = useLogin()
    await login.passkeySignIn()
    await flush()
    expect(t.toasts.map((x) => x.text)).toEqual([text])
    expect(store.$token).toBeNull()
    expect(login.step.value).toBe(0)
  })

  it('shows the server refusal and stays signed out', async () => {
    passkeyApi({ id: 7 }, true)
    t.passkeys.answers.push(answer)
    const login = useLogin()
    await login.passkeySignIn()
    await flush()
    expect(t.toasts.map((x) => x.text)).toEqual(['This passkey is no longer registered'])
    expect(store.$token).toBeNull()
  })

  it('offers the passkeys in the phone field where the browser can, and ends that wait when the page goes', async () => {
    passkeyApi({ id: 7 })
    t.passkeys.autofill = true
    const login = useLogin()
    await login.offerPasskeys()
    await flush()
    expect(t.passkeys.calls).toEqual([{ op: 'sign', args: [options, true] }])
    login.dispose()
    await flush()
    expect(t.passkeys.cancelled).toBe(1)
    // the ended wait is no failure to tell the member about
    expect(t.toasts).toEqual([])
  })

  it('offers no passkey where the browser has none', async () => {
    t.passkeys.supported = false
    const login = useLogin()
    await login.offerPasskeys()
    expect(login.passkeyOffered.value).toBe(false)
    expect(t.passkeys.calls).toEqual([])
  })
})

import { beforeEach, describe, expect, it } from 'vitest'
import { NoticeStatus, type NoticeStatusCode } from '@contract/codes'
import * as contract from '@contract/index'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore, store } from '@/store'
import { configureApi } from '@/store/request'
import { useVerifyPhone } from '@/components/verifyPhone'
import { inviteMode, usePopInvite } from '@/components/popInvite'
import { routeOf } from '@/test/endpoints'
import { sortFavorites, type Favorite } from './collect'
import { profileUpdate } from './profile'
import { memberExpiry } from './mcard'
import { ruleMonth } from './inviteNotice'
import { monthQuery } from './inviteList'
import { useNotifications } from './notification'
import { useAccountCancellation } from './accountCancellation'
import { useAccountSettings } from './account'
import { useProfilePage } from './profile'
import { useFavorites } from './collect'
import { useInvitePage } from './invite'
import { useInviteList } from './inviteList'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  // The renewal hook does nothing here, so it cannot add requests to the ones the tests count.
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
})

/**
 * Cuts the host but keeps any query, for short comparisons such as "POST /api/phone/code".
 */
const paths = () => t.requests.map((r) => `${r.method} ${r.url.replace('https://api.test', '')}`)

describe('the phone check of account cancellation', () => {
  it.each([
    ['0412345678', true],
    ['0499999999', true],
    ['041234567', false],
    ['04123456789', false],
    ['0512345678', false],
    [' 0412345678', false],
    ['04 1234 5678', false],
    ['', false],
    [null, false],
  ])('a member record with phone %j sends a code: %s', async (phone, sends) => {
    $uStore('$userInfo', { phone: phone as string })
    t.answer(() => ({ status: 200, data: { expires_in: 300 } }))
    const check = useVerifyPhone({ show: true, mode: 1 }, () => undefined)
    await flush()
    expect(paths()).toEqual(sends ? [routeOf(contract.account.sendCode)] : [])
    expect(t.toasts.map((x) => x.text)).toEqual([sends ? 'Verification code sent' : 'Please use a valid mobile number'])
    if (sends) expect(JSON.parse(JSON.stringify(t.requests[0]!.data))).toEqual({ phone })
    check.dispose()
  })

  it('sends again on the link, shows the countdown, and hands over only a typed code', async () => {
    $uStore('$userInfo', { phone: '0412345678' })
    const codes: string[] = []
    const check = useVerifyPhone({ show: true, mode: 1 }, (code) => codes.push(code))
    await flush()
    expect(check.linkText.value).toBe('Resend after 60 seconds')
    await check.send()
    // One request from opening and one from the link: `send` itself is not held back by the
    // running countdown.
    expect(paths()).toHaveLength(2)
    // The code is still empty, so this call must hand over nothing; the single entry in `codes`
    // comes from the second call, trimmed.
    check.verify()
    check.formData.code = ' 123456 '
    check.verify()
    expect(codes).toEqual(['123456'])
    check.dispose()
  })

  // Step 1 is the final step. Session and token must survive a refusal, since the account still
  // exists.
  it('a refused cancellation keeps the member on the final step, signed in', async () => {
    $uStore('$token', 'abc')
    $uStore('$hasLogin', true)
    t.answer(() => ({ status: 400, error: 'The verification code is wrong, 4 tries left' }))
    const page = useAccountCancellation()
    page.onCode('000000')
    void page.confirm()
    await flush()
    expect([page.step.value, store.$hasLogin, store.$token]).toEqual([1, true, 'abc'])
    expect(t.toasts.map((x) => x.text)).toEqual(['The verification code is wrong, 4 tries left'])
    expect(JSON.parse(JSON.stringify(t.requests[0]!.data))).toEqual({ code: '000000' })
  })
})

describe('the inviter-code pop-up', () => {
  // A numeric text counts as its number, and a missing or unreadable mode becomes 0.
  it.each([
    [undefined, 0],
    ['1', 1],
    [2, 2],
    ['x', 0],
  ])('mode %j is %i', (given, mode) => expect(inviteMode(given)).toBe(mode))

  it.each([
    ['the code is empty', '  ', null, 1, []],
    [
      'the server refuses it',
      '12345678',
      { status: 70400, error: 'This invitation code does not exist' },
      1,
      ['This invitation code does not exist'],
    ],
    ['the server binds it', '12345678', { status: 200, data: { inviter_name: 'Ann', reward: '$10' } }, 2, []],
  ])('when %s', async (_name, code, answer, mode, toasts) => {
    $uStore('$userInfo', { nickname: 'Lee' })
    $uStore('$Source', 'web_chrome')
    t.answer((req) => (req.method === 'POST' ? answer : { status: 200, data: { due_at: '2026-01-31', min_amount: '$100', reward: '$10' } }))
    const pop = usePopInvite({ mode: 1, data: {} })
    pop.formData.code = code
    await pop.submit()
    await flush()
    expect(pop.mode.value).toBe(mode)
    expect(pop.formData.code).toBe(code)
    expect(t.toasts.map((x) => x.text)).toEqual(toasts)
    const binds = t.requests.filter((r) => r.method === 'POST')
    expect(binds.map((r) => JSON.parse(JSON.stringify(r.data)))).toEqual(
      answer ? [{ inviter_member_number: code.trim(), source: 'web_chrome' }] : [],
    )
  })

  // With a bound inviter the code comes from the stored member record, without typing or a
  // request.
  it('opened bound, shows the inviter code of the member record', () => {
    $uStore('$userInfo', { inviter_id: 3, inviter_member_number: '87654321' })
    expect(usePopInvite({ mode: 2 }).formData.code).toBe('87654321')
  })
})

describe('notifications page', () => {
  it('flips a row at once and follows with the unread count; a delete reloads the list', async () => {
    let list = [
      { id: 1, status: NoticeStatus.unread, title: 'A', message: '', created_at: '' },
      { id: 2, status: NoticeStatus.read, title: 'B', message: '', created_at: '' },
      { id: 3, status: NoticeStatus.unread, title: 'C', message: '', created_at: '' },
    ]
    t.answer((req) => {
      const id = Number(req.url.split('/').pop())
      if (req.method === 'PUT')
        list = list.map((n) => (n.id === id ? { ...n, status: (req.data as { status: NoticeStatusCode }).status } : n))
      if (req.method === 'DELETE') list = list.filter((n) => n.id !== id)
      return { status: 200, data: req.method === 'GET' ? list : true }
    })
    const page = useNotifications()
    await page.load()
    expect(store.$Notification).toBe(2)
    await page.toggle(page.list.value[0]!)
    expect(page.list.value[0]!.status).toBe(NoticeStatus.read)
    await flush()
    expect(store.$Notification).toBe(1)
    await page.toggle(page.list.value[1]!)
    await flush()
    expect(JSON.parse(JSON.stringify(t.requests.at(-2)!.data))).toEqual({ status: NoticeStatus.unread })
    expect(store.$Notification).toBe(2)
    await page.remove(page.list.value[2]!)
    expect([page.list.value.length, store.$Notification]).toEqual([2, 1])
    expect(t.toasts.at(-1)).toEqual({ text: '删除成功', icon: 'success' })
  })

  it('a refused change keeps the row as it was', async () => {
    t.answer((req) =>
      req.method === 'GET'
        ? { status: 200, data: [{ id: 1, status: NoticeStatus.unread, title: 'A', message: '', created_at: '' }] }
        : { status: 404, error: 'This notification does not exist' },
    )
    const page = useNotifications()
    await page.load()
    void page.toggle(page.list.value[0]!)
    await flush()
    expect(page.list.value[0]!.status).toBe(NoticeStatus.unread)
  })
})

describe('page rules', () => {
  // Holds just the fields these checks need; the cast stands in for the rest of the type.
  const favorite = (id: number, brand_name: string) => ({ id, product: { id, brand_name } }) as unknown as Favorite
  it('sorts favourites by the language’s order, not by character codes', () => {
    // By character codes "Z" (90) and "M" (77) come before "a" (97), which would put "apple
    // Bakery" last.
    const sorted = sortFavorites([favorite(1, 'Zebra Shoes'), favorite(2, 'apple Bakery'), favorite(3, 'Mango Cafe')], 'en')
    expect(sorted.map((f) => f.product.brand_name)).toEqual(['apple Bakery', 'Mango Cafe', 'Zebra Shoes'])
  })

  // Month and two-digit year are taken from the text: "2025-07-31" gives "07" and "25". A time
  // after the date is ignored, and anything without a leading date reads "NaN".
  it.each([
    ['2025-07-31', '07/25'],
    ['2030-01-01 00:00:00', '01/30'],
    [undefined, 'NaN'],
    ['', 'NaN'],
    ['soon', 'NaN'],
  ])('membership expiry %j reads %s', (date, text) => expect(memberExpiry(date)).toBe(text))

  // `Date` counts months from 0, so 6 is July. February ends on 29 in the leap year 2024 and on 28
  // in 2025, and December must not slip into the next year. Only 'en' gets a month name.
  it.each([
    [new Date(2024, 6, 15), 'en', '2024.7.1 - 7.31', 'Jul.'],
    [new Date(2024, 1, 3), 'zh-CN', '2024.2.1 - 2.29', '2'],
    [new Date(2025, 1, 3), null, '2025.2.1 - 2.28', '2'],
    [new Date(2025, 11, 31), 'en', '2025.12.1 - 12.31', 'Dec.'],
  ])('rules for %s in %s', (now, lang, period, monthName) => expect(ruleMonth(now, lang)).toEqual({ period, monthName }))

  // Splitting '' leaves no month part, so neither field is sent and the list is not narrowed.
  it.each([
    ['2024-07', { year: '2024', month: '07' }],
    ['', {}],
  ])('month %j is sent as %j', (month, query) => expect(monthQuery(month)).toEqual(query))

  it('the profile sends the record back with the edits, and keeps a locked e-mail', () => {
    const record = { id: 4, phone: '0412345678', email: 'old@example.com', lastname: 'Li' }
    const form = {
      email: 'new@example.com',
      nickname: ' Wei ',
      lastname: '',
      firstname: 'Wei',
      address: '1 Main St',
      city: 'Sydney',
      state: 'NSW',
      postcode: '2000',
    }
    expect(profileUpdate(record, form, true)).toEqual({
      ...record,
      nickname: 'Wei',
      lastname: '',
      firstname: 'Wei',
      address: '1 Main St',
      city: 'Sydney',
      state: 'NSW',
      postcode: '2000',
    })
    expect(profileUpdate({ ...record, email: null }, form, false).email).toBe('new@example.com')
  })
})

describe('titles and screen names', () => {
  // Calls `onShow` without loading anything first, so a title must not depend on page data. The
  // exact list also proves that the title is set once per showing.
  it.each<[string, () => { onShow: () => void }, string]>([
    ['settings', useAccountSettings, 'Settings'],
    ['profile', useProfilePage, 'Profile'],
    ['favourites', useFavorites, 'Favorites'],
    ['notifications', useNotifications, 'Notifications'],
    ['invitations', useInvitePage, 'Invitation and Promotion'],
    ['invitee list', useInviteList, 'Invitee List'],
    ['cancellation', useAccountCancellation, 'Account cancellation'],
  ])('the %s page shows as %s', (_name, make, title) => {
    make().onShow()
    expect(t.titles).toEqual([title])
  })
})

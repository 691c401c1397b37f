/*
 * Follows a member through the account pages: signing out, editing the profile, binding an
 * inviter, reading notifications and cancelling the account. The tests sign up through the app
 * with `signUp`, act on the pages and check what these show; where the outcome must also hold on
 * the server, they ask the member API with the token from sign-up. Routes are polled before the
 * next step, because a click can return before the navigation it starts has finished.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, apiPost, button, topRoute, useBrowser } from './harness'
import { lastToast, newPhone, outboxCode, signUp, storedRecord } from './member'

const { newPage } = useBrowser()

/**
 * Several pages can be in the DOM at once, so lookups are scoped to one route; otherwise a text
 * shared by two pages could match both.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

/** Signs a member in through the member API alone (for the other side of a journey). */
async function apiMember() {
  const phone = newPhone()
  await apiPost('/api/phone/code', { phone })
  const token = (await apiPost<{ data: { token: string } }>('/api/phone/verify', { phone, code: await outboxCode(phone) })).data.token
  return { phone, token, member: (await apiGet<{ data: { id: number; member_number: string } }>('/api/me', token)).data }
}

/**
 * Needs the account tab on top, which is where `signUp` ends.
 */
async function openSettings(page: Page) {
  await page.locator('[data-entry="me.settings"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/account')
}

/** What a signed-out device holds: no member key set to anything but its start value. */
async function expectSignedOut(page: Page, token: string) {
  const record = await storedRecord(page)
  // `?? null` lets an absent key pass like one stored as null, empty or false.
  for (const key of ['$token', '$userInfo', '$hasLogin', '$Notification', '$Ref']) expect(record[key] ?? null, key).toBeFalsy()
  expect(record.$count ?? [], '$count').toEqual([])
  // Signing out on purpose drops the cart as well, unlike a session ended by the server, which
  // keeps it in a later test.
  expect(record.$carts ?? null, '$carts').toBeNull()
  // Clearing the device is not enough: the token it held must be refused by the server too.
  for (const path of ['/api/me', '/api/notification', '/api/favorite', '/api/invitation/summary']) {
    expect((await apiGet<{ status: number }>(path, token)).status, path).toBe(401)
  }
}

/**
 * Opens the phone check and returns the code it had sent. A code sent to the same phone moments
 * ago (at sign-up) holds the next one back for the resend gap, so the link is tapped until it goes.
 */
async function cancellationCode(page: Page, phone: string): Promise<string> {
  // The old code has to be read before Next is tapped, or a fresh one could be taken for it and
  // the loop below would wait for a change that had already happened.
  const before = await outboxCode(phone)
  await button(page, 'btn.next').click()
  let code = before
  await expect
    .poll(
      async () => {
        code = await outboxCode(phone)
        // With the 5-second resend gap from the global setup, the first tries may still read the
        // sign-up code; each of them taps the link, and the next try looks again a second later.
        // Reading before tapping avoids asking for another code once a new one is there.
        if (code === before) await page.locator('.verify-phone__link').click()
        return code !== before
      },
      { timeout: 20000, interval: 1000 },
    )
    .toBe(true)
  return code
}

describe('the rest of the member account', () => {
  it('signs out from the settings: home tab, signed out, every member key at its start, the old token refused', async () => {
    const page = await newPage()
    const { token } = await signUp(page)
    await openSettings(page)
    await button(page, 'btn.logout').click()
    // Storage is read only once home is on top, as the sign-out may still be under way when the
    // click returns.
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
    await expectSignedOut(page, token)
    await page.locator('.app-tab-bar').getByRole('button').last().click()
    await expect.poll(() => button(route(page, '/pages/user/index'), 'comm.signup').isVisible()).toBe(true)
  })

  it('edits the profile: an e-mail typed once is then locked, the other fields saved', async () => {
    const page = await newPage()
    const { token } = await signUp(page)
    await page.locator('.account__member').click()
    const profile = route(page, '/pages/user/profile')
    await expect.poll(() => profile.getByText('Please note the letter case').isVisible()).toBe(true)
    await profile.locator('input[name="email"]').fill('not-an-email')
    await button(profile, 'btn.save').click()
    // A malformed address gets the toast about required fields, and the form stays open for the
    // second try.
    await expect.poll(() => lastToast(page)).toBe('Fields marked with * are required')
    await profile.locator('input[name="email"]').fill('lan.nguyen@example.com')
    await profile.locator('input[name="nickname"]').fill('Lanny')
    await profile.locator('input[name="city"]').fill('Parramatta')
    await button(profile, 'btn.save').click()
    await expect.poll(() => lastToast(page)).toBe('保存成功')
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/pages/user/index')
    const saved = (await apiGet<{ data: Record<string, unknown> }>('/api/me', token)).data
    // `lastname` was not touched in the form; its sign-up value shows that saving kept it.
    expect(saved).toMatchObject({ email: 'lan.nguyen@example.com', nickname: 'Lanny', city: 'Parramatta', lastname: 'Nguyen' })
    await page.locator('.account__member').click()
    await expect.poll(() => profile.getByText('If you need to change your email address').isVisible()).toBe(true)
    // A bare `readonly` attribute reads as an empty string and an absent one as null, so the check
    // is against null and not for a truthy value.
    expect(await profile.locator('input[name="email"]').getAttribute('readonly')).not.toBeNull()
  })

  it('binds a second member to an inviter code, after refusing the member’s own', async () => {
    // The inviter is made through the API alone, so one browser page is enough, and their token is
    // at hand for checking the other side.
    const inviter = await apiMember()
    const page = await newPage()
    const { member } = await signUp(page)
    await openSettings(page)
    await page.getByText('Bind inviter code').click()
    const code = page.getByPlaceholder('Please enter an 8-digit inviter code')
    await code.fill(member.member_number)
    await button(page, 'btn.submit').click()
    await expect.poll(() => lastToast(page)).toBe('You cannot bind your own invitation code')
    await code.fill(inviter.member.member_number)
    await button(page, 'btn.submit').click()
    await expect.poll(() => page.getByText('You have successfully bound the inviter!').isVisible()).toBe(true)
    expect(await code.isDisabled()).toBe(true)
    await page.locator('.van-popup__close-icon').click()
    // Closing the pop-up reloads the record: the code stands beside the entry.
    await expect.poll(() => route(page, '/pages/user/account').getByText(inviter.member.member_number).isVisible()).toBe(true)
    // Asked with the inviter's token, this shows that the binding reached the other account.
    const invitees = await apiGet<{ data: unknown[] }>('/api/invitation', inviter.token)
    expect(invitees.data).toHaveLength(1)
    // A new member may not invite others yet: the invitations page says what it takes, and shows no code.
    await page.goBack()
    await page.locator('[data-entry="me.invite"]').click()
    const invite = route(page, '/pages/user/invite')
    await expect.poll(() => invite.getByText('You need to complete an order with a total value of $100').isVisible()).toBe(true)
    expect(await invite.getByText(member.member_number).count()).toBe(0)
  })

  it('reads and deletes a notification while the account tab’s count follows', async () => {
    const page = await newPage()
    await signUp(page)
    const entry = page.locator('[data-entry="me.notifications"]')
    // A new member starts with one unread notification, the welcome message opened below, which is
    // the 1 counted here.
    await expect.poll(() => entry.locator('.van-cell__value').textContent()).toBe('1')
    await entry.click()
    const list = route(page, '/pages/user/notification')
    const row = list.getByRole('button', { name: 'Welcome to Orvo+' })
    await expect.poll(() => row.getByText('Unread').isVisible()).toBe(true)
    await row.click()
    // `exact` is needed: text matching otherwise ignores case and accepts parts, so `Read` would
    // also match `Unread`.
    await expect.poll(() => row.getByText('Read', { exact: true }).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/user/index')
    await expect.poll(() => entry.locator('.van-cell__value').textContent()).toBe('')
    await entry.click()
    await row.click()
    // A second tap turns the row back to unread, so the empty count at the end must come from the
    // deletion and not from the earlier reading.
    await expect.poll(() => row.getByText('Unread').isVisible()).toBe(true)
    // The delete button sits under the row until it is swiped open.
    await list.getByRole('button', { name: '删除' }).dispatchEvent('click')
    await expect.poll(() => list.getByText('暂无通知').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => entry.locator('.van-cell__value').textContent()).toBe('')
  })

  it('cancels an account end to end, and the same phone then signs up as a new member', async () => {
    const page = await newPage()
    const first = await signUp(page)
    await openSettings(page)
    await page.getByText('Account Cancellation').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/user/accountCancellation')
    await page.getByText('Account Cancellation Agreement').click()
    await expect.poll(() => route(page, '/pages/user/accountCancellationAgreement').getByText('What is kept').isVisible()).toBe(true)
    await page.goBack()
    const sheet = page.locator('.verify-phone')
    const code = await cancellationCode(page, first.phone)
    await expect.poll(() => sheet.getByText(first.phone).isVisible()).toBe(true)
    await sheet.locator('.code-cells__input').pressSequentially(code)
    await button(sheet, 'btn.verify').click()
    await button(page, 'btn.cancelAccount').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
    await expectSignedOut(page, first.token)

    // The same browser page and phone are used again, so the new sign-up has to work on the device
    // that held the cancelled account. A different id and member number show a new record, not the
    // old one reopened.
    const again = await signUp(page, { lastname: 'Tran', firstname: 'Mai', postcode: '3000' }, first.phone)
    expect(again.member.id).not.toBe(first.member.id)
    expect(again.member.member_number).not.toBe(first.member.member_number)
  })

  it('shows a member whose session the server ended as signed out, keeping the cart and the language', async () => {
    const page = await newPage()
    const { token } = await signUp(page)
    // Spreading the old record keeps the token in place, so the app still starts with a stored
    // session and has to find out that it was ended.
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('orvo') ?? '{}')
      localStorage.setItem('orvo', JSON.stringify({ ...record, $lang: 'en', $carts: [{ id: 5, qty: 1, denomination: 25 }] }))
    })
    // Signed out elsewhere: this device's token is no longer accepted; the app learns it at its next launch.
    await apiPost('/api/logout', {}, token)
    await page.reload()
    await expect.poll(() => button(route(page, '/pages/user/index'), 'comm.signup').isVisible()).toBe(true)
    const record = await storedRecord(page)
    expect([record.$token ?? null, record.$userInfo ?? null, record.$hasLogin ?? false]).toEqual([null, null, false])
    expect(record.$carts).toEqual([{ id: 5, qty: 1, denomination: 25 }])
    expect(record.$lang).toBe('en')
  })

  it('keeps a wrong cancellation code from doing anything: refused, still signed in', async () => {
    const page = await newPage()
    const { token } = await signUp(page)
    await openSettings(page)
    await page.getByText('Account Cancellation').click()
    const { phone } = await apiGet<{ data: { phone: string } }>('/api/me', token).then((a) => a.data)
    // A real code is requested but its value is dropped, so the wrong one is tried while a sent
    // one is waiting.
    await cancellationCode(page, phone)
    const sheet = page.locator('.verify-phone')
    await sheet.locator('.code-cells__input').pressSequentially('000000')
    await button(sheet, 'btn.verify').click()
    await button(page, 'btn.cancelAccount').click()
    // Only the start of the message is matched, which leaves room for text after it.
    await expect.poll(() => lastToast(page)).toMatch(/^The verification code is wrong/)
    expect(await topRoute(page)).toBe('/pages/user/accountCancellation')
    expect((await apiGet<{ status: number }>('/api/me', token)).status).toBe(200)
  })
})

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, apiPost, button, topRoute, useBrowser } from './harness'
import { expectSignedOut, lastToast, openSettings, outboxCode, route, signedIn, signUp, storedRecord } from './member'

const { newPage } = useBrowser()

/**
 * Opens the phone check and returns the code it had sent. A code sent to the same phone moments
 * ago (at sign-up) holds the next one back for the resend gap, so the link is tapped until it goes.
 */
async function cancellationCode(page: Page, phone: string): Promise<string> {
  const before = await outboxCode(phone)
  await button(page, 'btn.next').click()
  let code = before
  await expect
    .poll(
      async () => {
        code = await outboxCode(phone)
        if (code === before) await page.locator('.verify-phone__link').click()
        return code !== before
      },
      { timeout: 20000, interval: 1000 },
    )
    .toBe(true)
  return code
}

describe('account cancellation and ended sessions', () => {
  it('cancels an account end to end, and the same phone then signs up as a new member', async () => {
    const page = await newPage()
    const first = await signedIn(page)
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

    const again = await signUp(page, { lastname: 'Tran', firstname: 'Mai', postcode: '3000' }, first.phone)
    expect(again.member.id).not.toBe(first.member.id)
    expect(again.member.member_number).not.toBe(first.member.member_number)
  })

  it('shows a member whose session the server ended as signed out, keeping the cart and the language', async () => {
    const page = await newPage()
    const { token } = await signedIn(page)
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
    const { token } = await signedIn(page)
    await openSettings(page)
    await page.getByText('Account Cancellation').click()
    const { phone } = await apiGet<{ data: { phone: string } }>('/api/me', token).then((a) => a.data)
    await cancellationCode(page, phone)
    const sheet = page.locator('.verify-phone')
    await sheet.locator('.code-cells__input').pressSequentially('000000')
    await button(sheet, 'btn.verify').click()
    await button(page, 'btn.cancelAccount').click()
    await expect.poll(() => lastToast(page)).toMatch(/^The verification code is wrong/)
    expect(await topRoute(page)).toBe('/pages/user/accountCancellation')
    expect((await apiGet<{ status: number }>('/api/me', token)).status).toBe(200)
  })
})

import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, apiPost, baseURL, button, openApp, openSignedIn, topRoute } from './harness'

// Member helpers shared by the journeys: numbers, the SMS outbox, sign-up through the app.

let phoneSeq = 0
/** A number no other test of this run uses. */
export const newPhone = () => `04${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++ % 100).padStart(2, '0')}`

/** The code the outbox holds for the phone, once the send the page asked for has reached the server. */
export async function outboxCode(phone: string): Promise<string> {
  const read = () => apiGet<{ status: number; data?: { code: string } }>(`/dev/sms/${phone}`)
  await expect.poll(async () => (await read()).status, { message: `no code for ${phone}` }).toBe(200)
  return (await read()).data!.code
}

/** The last message toast; the loading indicator, drawn as a toast too, is not one. */
export async function lastToast(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:not(.van-toast--loading) .van-toast__text').last()
  await toast.waitFor({ state: 'visible' })
  return (await toast.textContent())?.trim() ?? ''
}

export const sheet = (page: Page) => page.locator('[data-route="/pages/user/login"]')

export async function storedRecord(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('orvo') ?? '{}'))
}

/** Signs a new member up from the account tab and fills the personal information. */
export async function signUp(page: Page, names = { lastname: 'Nguyen', firstname: 'Lan', postcode: '2000' }, phone = newPhone()) {
  await openApp(page, '/#/pages/user/index')
  await button(page, 'comm.signup').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/login')
  await sheet(page).locator('#login-phone').fill(phone)
  await sheet(page).locator('.login-send').click()
  await sheet(page)
    .locator('.code-cells__input')
    .pressSequentially(await outboxCode(phone))
  await button(sheet(page), 'btn.verify').click()
  await sheet(page).locator('input[name="lastname"]').fill(names.lastname)
  await sheet(page).locator('input[name="firstname"]').fill(names.firstname)
  await sheet(page).locator('input[name="postcode"]').fill(names.postcode)
  await button(sheet(page), 'btn.confirm').click()
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/pages/user/index')
  await expect.poll(() => page.locator('.account__name').textContent()).toBe(`${names.firstname} ${names.lastname}`)
  const token = (await storedRecord(page)).$token as string
  const me = await apiGet<{ data: { id: number; member_number: string } }>('/api/me', token)
  return { phone, token, member: me.data }
}

/**
 * A member signed up through the member API with the personal details, then opened on the account
 * tab: for journeys about what a member does once signed up (signing up itself is a journey of its own).
 */
export async function signedIn(page: Page, names = { lastname: 'Nguyen', firstname: 'Lan', postcode: '2000' }) {
  const { phone, token } = await apiMember()
  await fetch(`${baseURL()}/api/user`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(names),
  })
  const me = (await apiGet<{ data: { id: number; member_number: string } }>('/api/me', token)).data
  await openSignedIn(page, token, me, '/pages/user/index')
  await expect.poll(() => page.locator('.account__name').textContent()).toBe(`${names.firstname} ${names.lastname}`)
  return { phone, token, member: me }
}

/** The page of a route on the stack. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

/** Signs a member in through the member API alone (for the other side of a journey). */
export async function apiMember() {
  const phone = newPhone()
  await apiPost('/api/phone/code', { phone })
  const token = (await apiPost<{ data: { token: string } }>('/api/phone/verify', { phone, code: await outboxCode(phone) })).data.token
  return { phone, token, member: (await apiGet<{ data: { id: number; member_number: string } }>('/api/me', token)).data }
}

export async function openSettings(page: Page) {
  await page.locator('[data-entry="me.settings"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/account')
}

/** What a signed-out device holds: no member key set to anything but its start value. */
export async function expectSignedOut(page: Page, token: string) {
  const record = await storedRecord(page)
  for (const key of ['$token', '$userInfo', '$hasLogin', '$Notification', '$Ref']) expect(record[key] ?? null, key).toBeFalsy()
  expect(record.$count ?? [], '$count').toEqual([])
  expect(record.$carts ?? null, '$carts').toBeNull()
  for (const path of ['/api/me', '/api/notification', '/api/favorite', '/api/invitation/summary']) {
    expect((await apiGet<{ status: number }>(path, token)).status, path).toBe(401)
  }
}

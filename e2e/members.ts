import { randomInt } from 'node:crypto'
import type { Page } from 'playwright-core'
import { apiGet, apiPost, button, openApp } from './harness'

// Members for the journeys: signed up through the API, then handed to the app as a saved sign-in.

interface Envelope<T> {
  status: number
  data: T
}

/** A new member signed up through the API, without the details a purchase needs. */
export async function newMember(): Promise<{ token: string; me: Record<string, unknown> }> {
  // Random digits: journeys run side by side against one server, so clock-made numbers can meet.
  const phone = `04${String(randomInt(100_000_000)).padStart(8, '0')}`
  await apiPost('/api/phone/code', { phone })
  const sms = await apiGet<Envelope<{ code?: string } | string>>(`/dev/sms/${phone}`)
  const code = typeof sms.data === 'string' ? sms.data : sms.data.code
  const { data } = await apiPost<Envelope<{ token: string }>>('/api/phone/verify', { phone, code })
  const me = await apiGet<Envelope<Record<string, unknown>>>('/api/me', data.token)
  return { token: data.token, me: me.data }
}

export async function openSignedIn(page: Page, token: string, me: Record<string, unknown>, route: string) {
  await openApp(page)
  await page.evaluate(([token, me]) => localStorage.setItem('orvo', JSON.stringify({ $token: token, $hasLogin: true, $userInfo: me })), [token, me] as const)
  await openApp(page, `/#${route}`)
  await page.reload()
}

/** Fills the profile editor that a first purchase opens. */
export async function fillProfile(page: Page) {
  const fields = page.locator('.van-popup .van-field__control')
  await fields.nth(0).fill('member@example.com')
  await fields.nth(1).fill('Lee')
  await fields.nth(2).fill('Ann')
  await fields.nth(3).fill('2000')
  await button(page.locator('.van-popup'), 'btn.confirm').click()
}

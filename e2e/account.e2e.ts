import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { version } from '../package.json'
import { apiGet, baseURL, button, openApp, topRoute, useBrowser } from './harness'
import { lastToast, newPhone, outboxCode, sheet, signUp, storedRecord } from './member'

const { newPage } = useBrowser()

/** The confirmation that asks before the language changes, not the sheet it was chosen on. */
const confirmation = (page: Page) => page.getByRole('dialog').filter({ has: button(page, 'comm.confirm') })

/**
 * Keeps the calls received at or after `since`, a `Date.now()` value taken just before the chat is
 * opened. The chat test opens the chat twice, and without this cut the second check would also
 * count the calls of the first opening.
 */
async function messengerCalls(since: number) {
  const answer = await apiGet<{ data: Array<{ call: string; settings: Record<string, string>; received_at: number }> }>('/dev/messenger')
  return answer.data.filter((entry) => entry.received_at >= since)
}

describe('sign-in and the account tab', () => {
  it('signs a new number up with the code from the outbox and comes back to the account tab with name and member ID', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/user/index')
    await button(page, 'comm.signup').click()
    // Opened from Sign up: the agreement line and the opt-out box, over the tab below.
    await expect.poll(() => sheet(page).locator('.login-agree').isVisible()).toBe(true)
    await expect.poll(() => sheet(page).locator('.login-optout').isVisible()).toBe(true)
    expect(await page.locator('[data-route="/pages/user/index"]').isVisible()).toBe(true)

    const phone = newPhone()
    // Ten digits, but starting with 05 where Australian mobile numbers start with 04, so this
    // press of the send button ends in a refusal and the sheet stays ready for the real number.
    await sheet(page).locator('#login-phone').fill('0512345678')
    await sheet(page).locator('.login-send').click()
    await expect.poll(() => lastToast(page)).toBe('Please use a valid mobile number')

    await sheet(page).locator('#login-phone').fill(phone)
    await sheet(page).locator('.login-optout').click()
    await sheet(page).locator('.login-send').click()
    await expect.poll(() => lastToast(page)).toBe('Verification code sent')
    // The outbox is read only after the toast has confirmed the sending, so the code for this
    // number is already there.
    const code = await outboxCode(phone)

    // A resend straight away is refused by the server with its own text.
    await sheet(page).locator('.login-resend').click()
    await expect.poll(() => lastToast(page)).toMatch(/Please wait \d+ seconds/)

    // Guarantees a code that differs from the real one: `000000` is used unless that happens to be
    // the real code, and then `111111` is.
    const wrong = code === '000000' ? '111111' : '000000'
    await sheet(page).locator('.code-cells__input').pressSequentially(wrong)
    await button(sheet(page), 'btn.verify').click()
    await expect.poll(() => lastToast(page)).toMatch(/verification code is wrong/)
    // A wrong code must leave the login sheet open, because the right one is typed into the same
    // field next.
    expect(await sheet(page).getAttribute('data-route')).toBe('/pages/user/login')

    // `pressSequentially` adds to what the field holds, so the six wrong digits have to go first
    // or the right ones would follow them.
    await sheet(page).locator('.code-cells__input').fill('')
    await sheet(page).locator('.code-cells__input').pressSequentially(code)
    await button(sheet(page), 'btn.verify').click()
    await sheet(page).locator('input[name="lastname"]').waitFor()
    // Confirming the untouched form must give three messages, one for each of the fields filled in
    // below: last name, first name and postcode.
    await button(sheet(page), 'btn.confirm').click()
    await expect.poll(() => sheet(page).locator('.van-field__error-message').count()).toBe(3)

    await sheet(page).locator('input[name="lastname"]').fill('Nguyen')
    await sheet(page).locator('input[name="firstname"]').fill('Lan')
    // The leading zero is deliberate: the server must give back the text `0800`, and a postcode
    // handled as a number would come back as 800.
    await sheet(page).locator('input[name="postcode"]').fill('0800')
    await button(sheet(page), 'btn.confirm').click()
    await expect.poll(() => lastToast(page)).toBe('保存成功')
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/pages/user/index')
    await expect.poll(() => page.locator('.account__name').textContent()).toBe('Lan Nguyen')
    // The token the app stored is used to ask the server who is signed in, so the member ID on
    // screen is compared with the server's record and not with something else the page shows.
    const token = (await storedRecord(page)).$token as string
    const me = await apiGet<{ data: { member_number: string; postcode: string; phone: string } }>('/api/me', token)
    expect(me.data).toMatchObject({ phone, postcode: '0800' })
    expect((await page.locator('.account__number').textContent())?.trim()).toBe(`Member ID ${me.data.member_number}`)
    // The avatar takes the first two letters of the last name, `Ng` from Nguyen, and not the
    // initials of both names.
    expect((await page.locator('.account__member .member-avatar').textContent())?.trim()).toBe('Ng')
  })

  it('switches the language and restarts into Chinese', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/user/index')
    await page.locator('[data-entry="settings.language"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '简体中文' }).click()
    await button(confirmation(page), 'comm.confirm').click()
    // The change was made on the account tab, but the restarted app begins on the home tab, which
    // is how the restart shows here.
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
    expect((await storedRecord(page)).$lang).toBe('zh-CN')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    // The tab is picked by position, the fourth button counting from 0, because its label is in
    // Chinese by now.
    await page.locator('.app-tab-bar').getByRole('button').nth(3).click()
    await expect.poll(() => page.locator('.account__title').textContent()).toBe('账号')
    expect((await page.locator('[data-entry="me.about"] .van-cell__title').textContent())?.trim()).toBe('关于我们')
    expect((await page.locator('[data-entry="settings.language"] .van-cell__value').textContent())?.trim()).toBe('简体中文')
  })

  it('opens About us in the web view', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/user/index')
    await page.locator('[data-entry="me.about"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/home/webview')
    const frame = page.frameLocator('.webview__frame')
    await expect.poll(() => frame.locator('h1').textContent()).toBe('About us')
    expect(await page.locator('.webview__frame').getAttribute('src')).toBe(`${baseURL()}/html/about.html`)
    // Loaded: the progress bar is gone and the way out of the app is offered.
    await expect.poll(() => page.locator('.webview__bar').isVisible()).toBe(false)
    expect(await page.locator('.webview__outside').isVisible()).toBe(true)
  })

  it('refuses to load an address that would run script in the app', async () => {
    const page = await newPage()
    // Encoding keeps the address together as one query value: `javascript:alert(1)` travels as
    // `javascript%3Aalert(1)`.
    await openApp(page, `/#/pages/home/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    await expect.poll(() => page.locator('.webview__notice').textContent()).toContain('This address cannot be opened.')
    // The notice alone would not prove the refusal; there must be no frame element that could have
    // been given the address.
    expect(await page.locator('.webview__frame').count()).toBe(0)
  })

  it('support chat: signed out the messenger gets the app version only; signed in the id, e-mail and hash; closing it returns', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/user/index')
    let since = Date.now()
    await page.locator('[data-entry="me.customer"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/home/cs')
    await expect.poll(async () => (await messengerCalls(since)).map((c) => c.call)).toEqual(['boot', 'showMessages'])
    const visitor = (await messengerCalls(since))[0]!.settings
    expect(visitor).toEqual({ api_base: baseURL(), app_id: 'dev-workspace', app_version: version })
    // The bridge hears only the chat's own frame: the same request from elsewhere changes nothing.
    // A marker posted after it arrives after it, so by then the bridge has heard the request.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const marker = `after-${Math.random()}`
          addEventListener('message', function seen(event) {
            if (event.data !== marker) return
            removeEventListener('message', seen)
            requestAnimationFrame(() => resolve())
          })
          window.postMessage({ channel: 'orvo-bridge', type: 'back' }, location.origin)
          window.postMessage(marker, location.origin)
        }),
    )
    expect(await topRoute(page)).toBe('/pages/home/cs')
    await page.frameLocator('.cs__frame').locator('.cm-close').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/user/index')

    const { token, member } = await signUp(page)
    const email = `lan.${member.id}@example.com`
    const put = await fetch(`${baseURL()}/api/user`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ email }),
    })
    expect(((await put.json()) as { status: number }).status).toBe(200)
    // The member record is reloaded whenever the app reads it again; a fresh launch does that.
    await page.evaluate(
      (record) => localStorage.setItem('orvo', JSON.stringify({ ...JSON.parse(localStorage.getItem('orvo')!), $userInfo: record })),
      (await apiGet<{ data: unknown }>('/api/me', token)).data,
    )
    await page.reload()
    await page.waitForSelector('.account__member')
    since = Date.now()
    await page.locator('[data-entry="me.customer"]').click()
    await expect.poll(async () => (await messengerCalls(since)).map((c) => c.call)).toEqual(['boot', 'showMessages'])
    const signedIn = (await messengerCalls(since))[0]!.settings
    const identity = await apiGet<{ data: { user_id: string; user_hash: string } }>('/api/support/identity', token)
    expect(identity.data.user_id).toBe(String(member.id))
    expect(signedIn).toEqual({
      api_base: baseURL(),
      app_id: 'dev-workspace',
      user_id: String(member.id),
      email,
      user_hash: identity.data.user_hash,
    })
    expect(identity.data.user_hash).toMatch(/^[0-9a-f]{64}$/)
    await page.frameLocator('.cs__frame').locator('.cm-close').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/user/index')
  }, 60_000)

  it('signing out puts every key back at its default after a reload', async () => {
    const page = await newPage()
    await signUp(page)
    await page.locator('[data-entry="settings.language"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '简体中文' }).click()
    await button(confirmation(page), 'comm.cancel').click()
    expect(Object.keys(await storedRecord(page))).toEqual(
      expect.arrayContaining(['$token', '$userInfo', '$hasLogin', '$lang', '$redirect']),
    )

    // The sign-out button of the account settings page; it ends on the home tab.
    await page.locator('[data-entry="me.settings"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/user/account')
    await page.locator('[data-route="/pages/user/account"] button', { hasText: /Logout|退出/ }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
    // A fresh launch of the app, then a reload of it once the launch has reached the account tab: a
    // launch at a tab passes through the home tab first, and a reload then would start at home.
    await page.goto('about:blank')
    await openApp(page, '/#/pages/user/index')
    await page.waitForSelector('.account__guest')
    await page.reload()
    await page.waitForSelector('.account__guest')
    expect(await topRoute(page)).toBe('/pages/user/index')
    const record = await storedRecord(page)
    for (const key of ['$token', '$userInfo', '$hasLogin', '$redirect', '$carts', '$Notification', '$Ref', '$count', '$filter', '$cards']) {
      expect(record[key], key).toBeUndefined()
    }
    // The locale starts again from the system language.
    expect(record.$lang).toBe('en')
    expect((await page.locator('.account__welcome').textContent())?.trim()).toBe('Welcome to Orvo+')
  }, 60_000)
})

import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { apiGet, baseURL, button, newMember, topRoute, useBrowser, type Envelope } from './harness'
import { buyCards, type Card } from './giftCards'
import { lastToast, sheet } from './member'
import { audit, report } from './axeSweep'

const { newPage } = useBrowser()

// Browsers refuse an IP address as a passkey's site, so these journeys open the app at localhost,
// the name the server's passkeys are made for by default.
const site = () => baseURL().replace('127.0.0.1', 'localhost')

async function open(page: Page, route = '') {
  await page.goto(`${site()}/${route ? `#${route}` : ''}`)
  await page.waitForSelector('.page-host', { state: 'attached' })
}

/** The member signed in on the device as a text-message sign-in leaves it, opened at `route`. */
async function openAs(page: Page, token: string, me: Record<string, unknown>, route: string) {
  await open(page)
  await page.evaluate(([token, me]) => localStorage.setItem('orvo', JSON.stringify({ $token: token, $hasLogin: true, $userInfo: me })), [
    token,
    me,
  ] as const)
  await page.goto('about:blank')
  await open(page, route)
}

/**
 * A phone's built-in authenticator that checks its owner (face or fingerprint) and always passes.
 * `autofill` false: the browser offers no passkeys in the phone field (the virtual authenticator
 * would answer the field's request at once, before the member could press the button).
 */
async function phoneAuthenticator(
  page: Page,
  { autofill = false } = {},
): Promise<{ cdp: CDPSession; credentials: () => Promise<unknown[]> }> {
  if (!autofill)
    await page.addInitScript(() => void Object.defineProperty(PublicKeyCredential, 'isConditionalMediationAvailable', { value: undefined }))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return { cdp, credentials: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials }
}

async function member() {
  const { token } = await newMember()
  await fetch(`${baseURL()}/api/user`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ lastname: 'Lee', firstname: 'Ann', postcode: '2000' }),
  })
  return { token, me: (await apiGet<Envelope<Record<string, unknown>>>('/api/me', token)).data }
}

async function addPasskey(page: Page) {
  await page.getByText(/^(Sign in with Face ID \/ fingerprint next time|下次使用面容 ID \/ 指纹登录)$/).click()
  await expect.poll(() => lastToast(page)).toMatch(/Passkey added|通行密钥已添加/)
  await expect.poll(() => page.locator('.passkeys__item').count()).toBe(1)
}

const lockSwitch = (page: Page) => page.getByRole('switch', { name: /Ask for Face ID/ })

async function signOutFromSettings(page: Page) {
  await button(page, 'btn.logout').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
}

describe('passkeys', () => {
  it('adds a passkey, signs out, signs back in with it without a text message and lands where sign-in was asked for', async () => {
    const { token, me } = await member()
    const phone = String(me.phone)
    const page = await newPage()
    const phoneKey = await phoneAuthenticator(page)
    await openAs(page, token, me, '/pages/user/account')

    await addPasskey(page)
    expect(await phoneKey.credentials()).toHaveLength(1)
    expect(await page.locator('.passkeys__item').textContent()).toContain('On this device')
    // On from the first passkey.
    expect(await lockSwitch(page).getAttribute('aria-checked')).toBe('true')
    const [listed] = (await apiGet<Envelope<Array<{ id: string; last_used_at: string | null }>>>('/api/passkeys', token)).data
    expect(listed!.last_used_at).toBeNull()

    await signOutFromSettings(page)
    const textBefore = (await apiGet<Envelope<{ sent_at: number }>>(`/dev/sms/${phone}`)).data.sent_at

    // Sign-in asked for by the gift cards tab: it comes back there.
    await open(page, '/pages/eCards/index')
    await button(page, 'comm.login').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login')
    await sheet(page).getByRole('button', { name: 'Sign in with a passkey' }).click()
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/pages/eCards/index')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orvo') ?? '{}'))
    expect(stored.$redirect).toMatchObject({ type: 1, url: '/pages/eCards/index' })
    expect(stored.$userInfo.id).toBe(me.id)
    expect((await apiGet<Envelope<{ id: number }>>('/api/me', stored.$token)).data.id).toBe(me.id)
    expect((await apiGet<Envelope<{ sent_at: number }>>(`/dev/sms/${phone}`)).data.sent_at).toBe(textBefore)
    expect(
      (await apiGet<Envelope<Array<{ last_used_at: string | null }>>>('/api/passkeys', stored.$token)).data[0]!.last_used_at,
    ).not.toBeNull()
  })

  it('signs in from the phone field, where the browser offers the passkey among its suggestions', async () => {
    const { token, me } = await member()
    const page = await newPage()
    await phoneAuthenticator(page, { autofill: true })
    await openAs(page, token, me, '/pages/user/account')
    await addPasskey(page)
    await signOutFromSettings(page)
    expect(await page.evaluate(() => PublicKeyCredential.isConditionalMediationAvailable?.())).toBe(true)

    await open(page, '/pages/user/index')
    await button(page, 'comm.login').click()
    // The virtual phone picks its one passkey as soon as the field asks.
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/pages/user/index')
    await expect.poll(() => page.locator('.account__name').textContent()).toBe('Ann Lee')
  })

  it('refuses a passkey once it is removed', async () => {
    const { token, me } = await member()
    const page = await newPage()
    const phoneKey = await phoneAuthenticator(page)
    await openAs(page, token, me, '/pages/user/account')
    await addPasskey(page)

    await page.getByRole('button', { name: /^Remove the passkey added/ }).click()
    await button(page.getByRole('dialog'), 'comm.confirm').click()
    await expect.poll(() => page.locator('.passkeys__item').count()).toBe(0)
    // Without a passkey here the lock cannot be opened, so it is off.
    expect(await lockSwitch(page).getAttribute('aria-checked')).toBe('false')
    await signOutFromSettings(page)

    await open(page, '/pages/user/index')
    await button(page, 'comm.login').click()
    // The phone still holds it; the shop no longer takes it.
    expect(await phoneKey.credentials()).toHaveLength(1)
    await sheet(page).getByRole('button', { name: 'Sign in with a passkey' }).click()
    await expect.poll(() => lastToast(page)).toMatch(/no longer registered/)
    expect(await topRoute(page)).toBe('/pages/user/login')
    expect((await page.evaluate(() => JSON.parse(localStorage.getItem('orvo') ?? '{}'))).$token ?? null).toBeNull()
  })

  it('hides the number, barcode and PIN until the phone says it is the member, also with no network', async () => {
    const { token, me } = await member()
    const cards = await buyCards(token)
    const full = await Promise.all(
      cards.map(async (c) => (await apiGet<Envelope<Card>>(`/api/card/${c.id}?fetch_extra_fields=1`, token)).data),
    )
    const card = full.find((c) => /^\d+$/.test(c.voucher_no) && c.pin !== '' && c.ext_card_number === '')!
    const page = await newPage({ serviceWorkers: 'allow' })
    await phoneAuthenticator(page)
    await openAs(page, token, me, '/pages/user/account')
    await addPasskey(page)

    // A new visit, with no network: the card as last loaded, locked.
    await open(page, `/pages/brands/card?id=${card.id}&bid=1`)
    await expect.poll(() => page.locator('.panel .card-code svg rect').count()).toBeGreaterThan(10)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await page.context().setOffline(true)
    await page.reload()
    await page.waitForSelector('.page-host', { state: 'attached' })
    const panel = page.locator('.panel')
    await expect.poll(() => panel.getByText('Card number hidden').count()).toBe(1)
    expect(await panel.locator('.card-code').count()).toBe(0)
    expect(await page.content()).not.toContain(card.pin)
    expect(await page.getByRole('button', { name: 'Scan mode' }).count()).toBe(0)

    await panel.getByRole('button', { name: 'Show card number' }).click()
    await expect.poll(() => panel.locator('.card-code svg rect').count()).toBeGreaterThan(10)
    expect((await panel.locator('.card-code__number').textContent())?.replace(/\s/g, '')).toBe(card.voucher_no)
    expect(await panel.locator('.card-code__pin-value').textContent()).toBe(card.pin)

    // Open for the rest of the visit: the wallet's card page shows the number straight away.
    await page.evaluate((id) => void (location.hash = `#/pages/user/ecardDetail?id=${id}`), card.id)
    await expect.poll(() => page.locator('.wallet-card .card-code__pin-value').textContent()).toBe(card.pin)
    // A new visit asks again.
    await page.reload()
    await page.waitForSelector('.page-host', { state: 'attached' })
    await expect.poll(() => page.locator('.wallet-card').getByText('Card number hidden').count()).toBe(1)
    expect(await page.locator('.wallet-card .card-code').count()).toBe(0)
    await page.context().setOffline(false)
  })

  it('draws the passkey screens and the locked card to the accessibility rules in both languages', async () => {
    const { token, me } = await member()
    const [card] = await buyCards(token)
    const page = await newPage()
    await phoneAuthenticator(page)
    await openAs(page, token, me, '/pages/user/account')
    await addPasskey(page)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    const found = []
    for (const lang of ['en', 'zh-CN']) {
      await page.evaluate(
        (lang) => localStorage.setItem('orvo', JSON.stringify({ ...JSON.parse(localStorage.getItem('orvo')!), $lang: lang })),
        lang,
      )
      await page.goto('about:blank')
      await open(page, '/pages/user/account')
      await page.locator('.passkeys__item').waitFor()
      found.push(...(await audit(page, `account settings with a passkey (${lang})`)))
      await page.goto('about:blank')
      await open(page, `/pages/brands/card?id=${card!.id}&bid=1`)
      await page.locator('.card-lock').waitFor()
      found.push(...(await audit(page, `locked card (${lang})`)))
    }
    await page.evaluate(() => localStorage.setItem('orvo', JSON.stringify({ $lang: 'zh-CN' })))
    await page.goto('about:blank')
    await open(page, '/pages/user/login')
    await page.locator('.login-passkey').waitFor()
    // The sheet fades in.
    await page.waitForTimeout(500)
    found.push(...(await audit(page, 'sign-in with the passkey button (zh-CN)')))
    expect(report(found)).toBe('')
  })
})

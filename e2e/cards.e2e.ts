import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, newMember, openApp, openSignedIn, useBrowser, type Envelope } from './harness'
import { buyCards, decodeScreen, type Card } from './giftCards'

const { newPage } = useBrowser()

const rows = (page: Page) => page.locator('.card-row')
const statusLabel = (page: Page) => page.locator('.status__current')

describe('gift cards at the till', () => {
  it('opens a bought card from the tab with its barcode and PIN, scans it, marks it used, and shows it offline until the member signs out', async () => {
    const { token, me } = await newMember()
    const cards = await buyCards(token)
    const full = await Promise.all(
      cards.map(async (c) => (await apiGet<Envelope<Card>>(`/api/card/${c.id}?fetch_extra_fields=1`, token)).data),
    )
    const index = full.findIndex((c) => /^\d+$/.test(c.voucher_no) && c.pin !== '' && c.ext_card_number === '')
    const card = cards[index]!
    const page = await newPage({ serviceWorkers: 'allow' })
    await openSignedIn(page, token, me, '/pages/eCards/index')

    await expect.poll(() => rows(page).count()).toBe(6)
    expect(await statusLabel(page).textContent()).toContain('Available (6)')
    await rows(page).nth(index).click()
    await expect.poll(() => page.url()).toContain(`#/pages/brands/card?id=${card.id}&bid=1`)
    const code = page.locator('.panel .card-code')
    await expect.poll(() => code.locator('svg rect').count()).toBeGreaterThan(10)
    expect((await code.locator('.card-code__number').textContent())?.replace(/\s/g, '')).toBe(card.voucher_no)
    expect(await code.locator('.card-code__pin-value').textContent()).toBe(card.pin)
    // The balance control says what it does, and does it.
    const asked = page.waitForRequest((request) => request.url().includes(`/api/card/${card.id}/balance`))
    await page.getByRole('button', { name: /Available balance.*Refresh the balance/ }).click()
    await asked

    await page.getByRole('button', { name: 'Scan mode' }).click()
    await expect.poll(() => page.getByRole('dialog').locator('svg rect').count()).toBeGreaterThan(10)
    expect(await decodeScreen(page)).toBe(card.voucher_no)
    await page.getByRole('button', { name: 'Done' }).click()
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)

    await page.getByRole('button', { name: 'Mark as used' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'Mark as unused' }).count()).toBe(1)
    await page.goBack()
    await expect.poll(() => statusLabel(page).textContent()).toContain('Available (5)')
    await statusLabel(page).click()
    await page.getByRole('option', { name: 'Used (1)' }).click()
    await expect.poll(() => rows(page).count()).toBe(1)

    // At the till with no network: the app and the card open as last loaded.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await page.context().setOffline(true)
    await openApp(page, `/#/pages/brands/card?id=${card.id}&bid=1`)
    await page.reload()
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Cards are shown as last loaded')
    await expect.poll(() => page.locator('.panel .card-code svg rect').count()).toBeGreaterThan(10)
    expect((await page.locator('.panel .card-code__number').textContent())?.replace(/\s/g, '')).toBe(card.voucher_no)
    expect(await page.locator('.panel .card-code__pin-value').textContent()).toBe(card.pin)
    await page.getByRole('button', { name: 'Mark as unused' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('needs a network connection')

    // Signed out (the store's record emptied as sign-out leaves it): no card number stays behind.
    await page.context().setOffline(false)
    await page.evaluate(() => localStorage.setItem('orvo', JSON.stringify({ $token: null, $hasLogin: false, $userInfo: null })))
    await openApp(page, '/#/pages/eCards/index')
    await page.reload()
    await expect.poll(() => page.getByRole('button', { name: 'Login' }).count()).toBe(1)
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    for (const c of cards) expect(stored).not.toContain(c.voucher_no)
  })
})

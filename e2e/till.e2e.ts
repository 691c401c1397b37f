import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, apiPost, baseURL, button, newMember, openSignedIn, topRoute, useBrowser, type Envelope } from './harness'
import { buyCards, decodeScreen, type Card } from './giftCards'

const { newPage } = useBrowser()

const LOYALTY_NUMBER = '9400123456789'

/** The screenshots a reviewer looks at, one per screen, when TILL_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  const folder = process.env.TILL_SHOTS
  if (!folder) return
  mkdirSync(folder, { recursive: true })
  await page.screenshot({ path: `${folder}/${name}.png` })
}

const put = (path: string, body: unknown, token: string) =>
  fetch(`${baseURL()}${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })

/**
 * A member with three scannable cards of one brand at $50, $50 and $20 (a fourth used up, the
 * link and e-mail cards not scannable) and a loyalty card for it.
 */
async function memberAtTheTill() {
  const { token, me } = await newMember()
  const bought = await buyCards(token)
  const full = await Promise.all(
    bought.map(async (c) => (await apiGet<Envelope<Card>>(`/api/card/${c.id}?fetch_extra_fields=1`, token)).data),
  )
  const scannable = full.filter((c) => c.ext_card_number.trim() !== '' || /^\d+$/.test(c.voucher_no.trim()))
  expect(scannable).toHaveLength(4)
  await put(`/api/card/${scannable[3]!.id}`, { status: 1 }, token)
  const [first, second, third] = scannable as [Card, Card, Card]
  await apiPost(`/dev/card/${third.id}/spend`, { amount: '30.00' })
  const saved = await apiPost<Envelope<unknown>>('/api/loyalty_card', { brand_id: 1, card_number: LOYALTY_NUMBER }, token)
  expect(saved.status).toBe(200)
  const number = (card: Card) => (card.ext_card_number.trim() || card.voucher_no).replace(/\s+/g, '')
  return { token, me, first, second, third, number }
}

/** The bars on screen as the till reads them, once they are drawn. */
async function readBars(page: Page): Promise<string> {
  let text = ''
  await expect.poll(async () => (text = await decodeScreen(page, '.scan-mode__stage').catch(() => '')), { timeout: 8000 }).not.toBe('')
  return text
}

const heading = (page: Page) => page.locator('.screen-head__title')
const coveredLine = (page: Page) => page.locator('.screen-head__covered b')

async function tillHits(labels: string[]) {
  const hits = (await apiGet<{ data: Array<Record<string, string>> }>('/dev/analytics')).data
  return hits.filter((hit) => hit.t === 'event' && /^Clicked Till Session Button\(/.test(hit.ea ?? '') && labels.includes(hit.el ?? ''))
    .length
}

describe('paying at the till with several cards of one brand', () => {
  it('proposes the fewest cards for the amount, shows the loyalty card first and each card scannable, then refreshes the balances', async () => {
    const { token, me, first, second, third, number } = await memberAtTheTill()
    const page = await newPage()
    await openSignedIn(page, token, me, '/pages/brands/detail?id=1')
    await button(page, 'till.payAtTill').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/brands/till')
    await page.locator('.pick').first().waitFor()
    await shot(page, 'en-1-all-cards')

    await page.getByLabel(/Amount the cashier asks for/).fill('65')
    // $50 + $20 covers $65 with two cards; the second $50 is left unticked.
    const ticked = page.locator('.pick__box:checked')
    await expect.poll(() => ticked.count()).toBe(2)
    await shot(page, 'en-2-proposed')
    await page.locator('.choose__bar button').click()

    await expect.poll(() => heading(page).textContent()).toMatch(/Loyalty card/)
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('screen-head__title'))).toBe(true)
    await shot(page, 'en-3-loyalty')
    expect(await readBars(page)).toBe(LOYALTY_NUMBER)

    await button(page, 'till.next').click()
    await expect.poll(() => heading(page).textContent()).toMatch(/Gift card 1 of 2/)
    const shownNumber = await readBars(page)
    const bigCard = [first, second].find((card) => number(card) === shownNumber)
    expect(bigCard, `decoded ${shownNumber}`).toBeDefined()
    expect(await coveredLine(page).textContent()).toBe('$50.00 of $65.00')
    await shot(page, 'en-4-first-card')

    // The keyboard moves on too.
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => heading(page).textContent()).toMatch(/Gift card 2 of 2/)
    await shot(page, 'en-5-second-card')
    expect(await readBars(page)).toBe(number(third))
    expect(await coveredLine(page).textContent()).toBe('$65.00 of $65.00')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => heading(page).textContent()).toMatch(/Gift card 1 of 2/)
    await page.keyboard.press('ArrowRight')

    // The cashier takes $50 and $15.
    await apiPost(`/dev/card/${bigCard!.id}/spend`, { amount: '50.00' })
    await apiPost(`/dev/card/${third.id}/spend`, { amount: '15.00' })
    await button(page, 'till.done').click()
    const rows = page.locator('.done__row')
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringMatching(/\$0\.00$/), expect.stringMatching(/\$5\.00$/)])
    await shot(page, 'en-6-done')
    await button(page, 'till.markUsed').click()
    await expect.poll(async () => (await apiGet<Envelope<Card>>(`/api/card/${bigCard!.id}`, token)).data.status).toBe(1)
    expect((await apiGet<Envelope<Card>>(`/api/card/${third.id}`, token)).data.status).toBe(0)
    await expect.poll(() => tillHits(['loyalty', String(bigCard!.id), String(third.id)])).toBe(3)
  })

  it('works offline in Chinese from the cards kept on the device, and refreshes the balance by itself once back online', async () => {
    const { token, me, third, number } = await memberAtTheTill()
    const page = await newPage({ locale: 'zh-CN' })
    await openSignedIn(page, token, me, '/pages/brands/detail?id=1', { $lang: 'zh-CN' })
    await button(page, 'till.payAtTill').click()
    await page.locator('.pick').first().waitFor()
    // Back to the brand page, then offline: the session opens again from the device's copies.
    await page.locator('.till__close').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/brands/detail')
    await page.context().setOffline(true)
    await button(page, 'till.payAtTill').click()
    await expect.poll(() => page.locator('.offline-notice').count()).toBe(1)
    await page.locator('#till-amount').fill('20')
    await expect.poll(() => page.locator('.pick__box:checked').count()).toBe(1)
    await shot(page, 'zh-1-offline-proposed')
    await page.locator('.choose__bar button').click()
    await expect.poll(() => heading(page).textContent()).toMatch(/会员卡/)
    await shot(page, 'zh-2-loyalty')
    await button(page, 'till.next').click()
    expect(await readBars(page)).toBe(number(third))
    expect(await coveredLine(page).textContent()).toBe('$20.00 / $20.00')
    await shot(page, 'zh-3-card')
    await apiPost(`/dev/card/${third.id}/spend`, { amount: '20.00' })
    await button(page, 'till.done').click()
    await expect.poll(() => page.locator('.done__row').textContent()).toMatch(/等待网络连接/)
    await shot(page, 'zh-4-waiting')
    await page.context().setOffline(false)
    await expect.poll(() => page.locator('.done__row').textContent(), { timeout: 10000 }).toMatch(/\$0\.00$/)
    await expect.poll(() => page.locator('.done__empty').count()).toBe(1)
    await shot(page, 'zh-5-done')
  })
})

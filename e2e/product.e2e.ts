import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, button, fillProfile, newMember, openSignedIn, topRoute, useBrowser } from './harness'

const { newPage } = useBrowser()

/** Harvestly: custom amounts $10 to $500 at 0.96. */
const HARVESTLY = 2

/**
 * The limit in the answer is what the member has left, not a fixed ceiling: it drops once an order
 * is placed.
 */
async function dailyAllowance(token: string): Promise<number> {
  const product = await apiGet<{ data: { user_daily_total_limit: number } }>(`/api/product/${HARVESTLY}`, token)
  return product.data.user_daily_total_limit
}

/**
 * Matches on the text instead of taking the newest toast, because refusals follow each other
 * quickly and an earlier one may still be showing. Fails by timeout if the text never appears.
 */
async function seesToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).last().waitFor({ state: 'visible' })
}

describe('product page and order confirmation', () => {
  it('a shared link with open=true leads through the checks to a custom amount paid by bank transfer', async () => {
    const { token, me } = await newMember()
    const before = await dailyAllowance(token)
    const page = await newPage()
    await openSignedIn(page, token, me, `/pages/cards/detail?id=${HARVESTLY}&open=true&utm_source=web&utm_campaign=user-organic-share`)

    // A first purchase asks for the member's details, then carries on by itself to the order sheet.
    await fillProfile(page)
    await page.getByText('Create an order').waitFor()
    expect(await page.getByText('Daily limit $').textContent()).toMatch(/Daily limit \$\d+, monthly limit \$\d+/)

    await button(page, 'deals.custom').click()
    const amount = page.getByRole('textbox', { name: 'Custom denomination' })
    const submit = button(page, 'btn.submit')
    expect(await amount.getAttribute('placeholder')).toBe('Type in an integer from 10 to 500')
    for (const [typed, refusal] of [
      ['', 'Please select a denomination'],
      ['1e3', 'Please type the amount in whole dollars, using digits only'],
      ['501', 'Custom denomination: 10 to 500'],
    ] as const) {
      await amount.fill(typed)
      await submit.click()
      await seesToast(page, refusal)
    }
    expect(await topRoute(page)).toBe('/pages/cards/detail')

    await amount.fill('150')
    await expect.poll(() => page.locator('.price').textContent()).toMatch(/Pay\s+\$144\.00\s+will save\s+\$6\.00/)
    await submit.click()

    await expect.poll(() => topRoute(page)).toBe('/pages/carts/order')
    await expect.poll(() => page.locator('.footer__amount').textContent()).toMatch(/Pay\s+\$144\.00/)
    expect(await page.getByText('$150 eGift Card').count()).toBe(1)
    expect(await page.locator('.method-row').textContent()).toContain('EFT / Direct Deposit')
    await page.locator('.footer__amount').click()
    const details = page.locator('.details')
    await details.waitFor()
    expect((await details.textContent())?.replace(/\s+/g, ' ')).toBe(
      'Total value$ 150.00Discount- $ 6.00Total cost$ 144.00'.replace(/\s+/g, ' '),
    )
    await page.locator('.van-popup__close-icon').last().click()

    await button(page, 'btn.payNow').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/user/orderDetail')
    const url = new URL(page.url().replace('#', ''))
    expect(url.searchParams.get('open')).toBe('true')
    // The order detail opens the drawer on its pay step with the transfer reference registered just now.
    await expect.poll(async () => (await page.locator('.v2-payment .reference .row__value').textContent())?.trim()).toMatch(/^AMB\d+ Lee$/)
    expect(await page.locator('.v2-payment .pay-step__total .total').textContent()).toBe('$144.00')

    // The order holds exactly what the member typed against today's allowance, and the cart no longer holds it.
    expect(Number(url.searchParams.get('id'))).toBeGreaterThan(0)
    expect(await dailyAllowance(token)).toBe(before - 150)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orvo') ?? '{}').$carts)
    expect(stored).toEqual([])
  })

  it('a product delivered within minutes: no count of days in Chinese, its own delivery text instead', async () => {
    const { token, me } = await newMember()
    const page = await newPage({ locale: 'zh-CN' })
    await openSignedIn(page, token, me, `/pages/cards/detail?id=${HARVESTLY}`, { $lang: 'zh-CN' })
    const delivery = page.locator('.key-info .row', { hasText: '发货时间' }).locator('.row__value')
    await delivery.waitFor()
    const product = await apiGet<{ data: { delivery_day: string } }>(`/api/product/${HARVESTLY}`, token)
    expect((await delivery.textContent())?.replace(/\s+/g, ' ').trim()).toBe(`送达时间：${product.data.delivery_day}`)
  })

  it('an unknown product shows the server reason with a retry', async () => {
    const { token, me } = await newMember()
    const page = await newPage({ locale: 'zh-CN' })
    await openSignedIn(page, token, me, '/pages/cards/detail?id=9999')
    const reason = page.locator('.unavailable .van-empty__description')
    // The reason arrives with the server's answer, so it is awaited before its text is read.
    await reason.waitFor()
    expect((await reason.textContent())?.trim()).toBe('该商品不存在')
    expect(await button(page, 'btn.retry').count()).toBe(1)
  })
})

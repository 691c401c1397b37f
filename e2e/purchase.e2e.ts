import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, apiPost, button, fillProfile, newMember, openApp, openSignedIn, useBrowser, type Envelope } from './harness'

const { newPage } = useBrowser()

/**
 * Relies on the brand's first denomination being $50. For a new member it ends with the profile
 * editor open, so fillProfile has to follow.
 */
async function buyFifty(page: Page) {
  await page.locator('.denomination').first().click()
  await button(page, 'btn.buyNow').click()
}

/** The stand-in issues the card after its processing delay; the page shows it on the next refresh. */
async function expectIssuedTile(page: Page) {
  await expect
    .poll(
      async () => {
        await page.reload()
        await page.locator('.denomination').first().waitFor()
        await page
          .locator('.tile')
          .first()
          .waitFor({ timeout: 2000 })
          .catch(() => undefined)
        return page.locator('.tile').count()
      },
      { timeout: 30000, interval: 2000 },
    )
    .toBe(1)
}

describe('purchase from a brand page', () => {
  it('a new member buys a $50 card by credit card, sees it pending, then issued with its balance', async () => {
    const { token, me } = await newMember()
    const page = await newPage()
    await openSignedIn(page, token, me, '/pages/brands/detail?id=1')
    await buyFifty(page)
    await fillProfile(page)
    await page.locator('.method[data-code="0"]').click()
    // The same card costs $47.50 by bank transfer below, so paying by credit card adds 48 cents.
    await expect.poll(() => page.locator('.pay-step__total .total').textContent()).toBe('$47.98')
    // Limited to the payment panel so that inputs elsewhere on the page cannot match.
    const field = (name: string) => page.locator(`.v2-payment .${name} input`)
    await field('card_number').fill('4242424242424242')
    await field('name').fill('Ann Lee')
    await field('expiry_month').fill('12')
    // Two digits, two years ahead: 2025 gives 27.
    await field('expiry_year').fill(String((new Date().getFullYear() % 100) + 2))
    await field('cvv').fill('123')
    await button(page, 'btn.payNow').click()
    await expect.poll(() => page.locator('.v2-payment').isVisible()).toBe(false)

    const orders = await apiGet<Envelope<Array<{ paid: string }>>>('/api/brand_cards/1', token)
    // The server lists the purchase under the brand before the card is issued, which is what the
    // pending button counts.
    expect(orders.data.length).toBe(1)
    await expect.poll(() => page.locator('.pending-button').textContent(), { timeout: 10000 }).toContain('1 Cards Pending')
    await expectIssuedTile(page)
    expect(await page.locator('.tile').textContent()).toContain('$50.00')
    await page.locator('.tile').click()
    await expect.poll(() => page.url()).toContain('#/pages/brands/card?id=')
  })

  it('pays by bank transfer with the reference, waits for the bank, then sees the card issued', async () => {
    const { token, me } = await newMember()
    const page = await newPage({ locale: 'zh-CN' })
    await openSignedIn(page, token, me, '/pages/brands/detail?id=1')
    await buyFifty(page)
    await fillProfile(page)
    await page.locator('.method[data-code="1"]').click()
    // The reference appears with a delay, so it is polled. It ends in Lee, the name fillProfile
    // entered.
    await expect.poll(async () => (await page.locator('.reference .row__value').textContent())?.trim()).toMatch(/^AMB\d+ Lee$/)
    expect(await page.locator('.pay-step__total .total').textContent()).toBe('$47.50')
    await button(page, 'btn.transaction').click()
    await expect.poll(() => page.locator('.v2-payment').isVisible()).toBe(false)
    await expect.poll(() => page.locator('.pending-button').count(), { timeout: 10000 }).toBe(1)

    // Declaring the transfer pays nothing: only the bank's word does (here the development bank).
    const [pending] = (await apiGet<Envelope<Array<{ order_id: number }>>>('/api/brand_cards/1', token)).data
    // The bank is told the order's id, taken from the pending entry. This has to come before
    // waiting for the tile, since nothing else here settles the transfer.
    expect(await apiPost<Envelope<{ order_id: number }>>(`/dev/bank/receive/${pending.order_id}`, {})).toMatchObject({ status: 200 })
    await expectIssuedTile(page)
  })

  it('adds a loyalty card and sees its barcode; favourites the brand', async () => {
    const { token, me } = await newMember()
    const page = await newPage()
    await openSignedIn(page, token, me, '/pages/brands/detail?id=1')
    await page.locator('.loyalty__add').click()
    await page.locator('.loyalty-editor .card-number input').fill('600123456789')
    await button(page, 'btn.save').click()
    // Counts drawn bars, because an svg element alone could still be empty.
    await expect.poll(() => page.locator('.loyalty__code svg rect').count()).toBeGreaterThan(10)
    expect(await page.locator('.loyalty__code').textContent()).toContain('600123456789')

    await page.locator('.fav').click()
    await expect.poll(() => page.locator('.fav.on').count()).toBe(1)
    const favourites = await apiGet<Envelope<Array<{ id?: number; product_id?: number }>>>('/api/favorite', token)
    // An entry may name the product in product_id or, failing that, in id; either must be 1, the
    // brand opened above.
    expect(favourites.data.some((f) => (f.product_id ?? f.id) === 1)).toBe(true)
  })

  it('an unknown brand says so and offers a retry instead of loading for ever', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/brands/detail?id=9999')
    // Looks only inside the brand page's own element, as other pages can be open beneath it.
    const notice = page.locator('[data-route="/pages/brands/detail"]').getByRole('alert')
    await expect.poll(() => notice.count()).toBe(1)
    // Any wording will do as long as the notice is not blank.
    expect((await notice.textContent())?.trim()).not.toBe('')
    expect(await page.locator('.gift-cards').count()).toBe(0)
    expect(await button(page, 'btn.retry').count()).toBe(1)
  })
})

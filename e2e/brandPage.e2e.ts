/*
 * Opens four popups of one brand page as a signed-in member and checks that each appears with its
 * own title. The checks are polled, so a part that is still loading gets time to arrive.
 */
import { describe, expect, it } from 'vitest'
import { newMember, openSignedIn, said, useBrowser } from './harness'

const { newPage } = useBrowser()

describe('brand page parts fetched on first use', () => {
  it('a signed-in member opens the loyalty card editor, the share sheet, the amount sheet and its terms', async () => {
    const { token, me } = await newMember()
    const page = await newPage()
    await openSignedIn(page, token, me, '/pages/brands/detail?id=1')
    const brandPage = page.locator('[data-route="/pages/brands/detail"]')
    // Looked up afresh at each use, so it serves for one sheet after another. The waits for a
    // count of 0 keep a sheet that is still closing from being matched together with the next.
    const shown = page.locator('.van-popup:visible')

    // The icon's glyph is part of the button's accessible name, so the button is found by its text.
    await brandPage.getByText(said('brands.addLoyaltyCard')).click()
    await expect.poll(() => shown.getByRole('heading', { name: said('brands.loyaltyCard') }).count()).toBe(1)
    await shown.locator('.van-popup__close-icon').click()
    await expect.poll(() => shown.count()).toBe(0)

    await brandPage.locator('.bar-actions .share').click()
    await expect.poll(() => shown.getByText(said('share.title')).count()).toBe(1)
    await shown.locator('.van-popup__close-icon').click()
    await expect.poll(() => shown.count()).toBe(0)

    await brandPage.locator('.denomination').first().click()
    await expect.poll(() => shown.getByRole('heading', { name: said('brands.buyGift') }).count()).toBe(1)
    // The terms open while the amount sheet is still up; asking for a heading tells their title
    // from the tapped text.
    await shown.getByText(said('brands.terms')).click()
    await expect.poll(() => shown.getByRole('heading', { name: said('brands.terms') }).count()).toBe(1)
  })
})

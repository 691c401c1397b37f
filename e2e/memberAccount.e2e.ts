import { describe, expect, it } from 'vitest'
import { apiGet, button, said, topRoute, useBrowser } from './harness'
import { apiMember, expectSignedOut, lastToast, openSettings, route, signedIn } from './member'

const { newPage } = useBrowser()

describe('the rest of the member account', () => {
  it('signs out from the settings: home tab, signed out, every member key at its start, the old token refused', async () => {
    const page = await newPage()
    const { token } = await signedIn(page)
    await openSettings(page)
    await button(page, 'btn.logout').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
    await expectSignedOut(page, token)
    await page.locator('.app-tab-bar').getByRole('button').last().click()
    await expect.poll(() => button(route(page, '/pages/user/index'), 'comm.signup').isVisible()).toBe(true)
  })

  it('edits the profile: an e-mail typed once is then locked, the other fields saved', async () => {
    const page = await newPage()
    const { token } = await signedIn(page)
    await page.locator('.account__member').click()
    const profile = route(page, '/pages/user/profile')
    await expect.poll(() => profile.getByText('Please note the letter case').isVisible()).toBe(true)
    await profile.locator('input[name="email"]').fill('not-an-email')
    await button(profile, 'btn.save').click()
    await expect.poll(() => lastToast(page)).toBe('Fields marked with * are required')
    await profile.locator('input[name="email"]').fill('lan.nguyen@example.com')
    await profile.locator('input[name="nickname"]').fill('Lanny')
    await profile.locator('input[name="city"]').fill('Parramatta')
    await button(profile, 'btn.save').click()
    await expect.poll(() => lastToast(page)).toBe('保存成功')
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/pages/user/index')
    const saved = (await apiGet<{ data: Record<string, unknown> }>('/api/me', token)).data
    expect(saved).toMatchObject({ email: 'lan.nguyen@example.com', nickname: 'Lanny', city: 'Parramatta', lastname: 'Nguyen' })
    await page.locator('.account__member').click()
    await expect.poll(() => profile.getByText('If you need to change your email address').isVisible()).toBe(true)
    expect(await profile.locator('input[name="email"]').getAttribute('readonly')).not.toBeNull()
  })

  it('binds a second member to an inviter code, after refusing the member’s own', async () => {
    const inviter = await apiMember()
    const page = await newPage()
    const { member } = await signedIn(page)
    await openSettings(page)
    await page.getByText('Bind inviter code').click()
    const code = page.getByPlaceholder('Please enter an 8-digit inviter code')
    await code.fill(member.member_number)
    await button(page, 'btn.submit').click()
    await expect.poll(() => lastToast(page)).toBe('You cannot bind your own invitation code')
    await code.fill(inviter.member.member_number)
    await button(page, 'btn.submit').click()
    await expect.poll(() => page.getByText('You have successfully bound the inviter!').isVisible()).toBe(true)
    expect(await code.isDisabled()).toBe(true)
    await page.locator('.van-popup__close-icon').click()
    // Closing the pop-up reloads the record: the code stands beside the entry.
    await expect.poll(() => route(page, '/pages/user/account').getByText(inviter.member.member_number).isVisible()).toBe(true)
    const invitees = await apiGet<{ data: unknown[] }>('/api/invitation', inviter.token)
    expect(invitees.data).toHaveLength(1)
    // A new member may not invite others yet: the invitations page says what it takes, and shows no code.
    await page.goBack()
    await page.locator('[data-entry="me.invite"]').click()
    const invite = route(page, '/pages/user/invite')
    await expect.poll(() => invite.getByText('You need to complete an order with a total value of $100').isVisible()).toBe(true)
    expect(await invite.getByText(member.member_number).count()).toBe(0)
  })

  it('reads and deletes a notification while the account tab’s count follows', async () => {
    const page = await newPage()
    await signedIn(page)
    const entry = page.locator('[data-entry="me.notifications"]')
    await expect.poll(() => entry.locator('.van-cell__value').textContent()).toBe('1')
    await entry.click()
    const list = route(page, '/pages/user/notification')
    const row = list.getByRole('button', { name: 'Welcome to Orvo+' })
    await expect.poll(() => row.getByText('Unread').isVisible()).toBe(true)
    await row.click()
    await expect.poll(() => row.getByText('Read', { exact: true }).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/user/index')
    await expect.poll(() => entry.locator('.van-cell__value').textContent()).toBe('')
    await entry.click()
    await row.click()
    await expect.poll(() => row.getByText('Unread').isVisible()).toBe(true)
    // The delete button sits under the row until it is swiped open, or until the keyboard
    // reaches it: then the row slides open, so its focus ring is in sight, and Enter deletes.
    const remove = button(list, 'comm.delete')
    const onScreen = async () => {
      const box = await remove.boundingBox()
      return !!box && box.x >= 0 && box.x + box.width <= (page.viewportSize()?.width ?? 0)
    }
    expect(await onScreen()).toBe(false)
    await row.focus()
    await page.keyboard.press('Tab')
    await expect.poll(() => remove.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(onScreen).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => list.getByText(said('me.noNotifications')).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => entry.locator('.van-cell__value').textContent()).toBe('')
  })
})

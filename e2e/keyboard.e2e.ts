import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiPost, baseURL, newMember, openApp, openSignedIn, said, topRoute, useBrowser, type Envelope } from './harness'
import { newPhone, outboxCode, sheet, storedRecord } from './member'

const { newPage } = useBrowser()

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false)

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard member would,
 * and checks that the focus is drawn where it is.
 */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let presses = 0; presses < 80; presses++) {
    if (await isFocused(target)) {
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const style = getComputedStyle(el)
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
      })
      expect(ring, 'the focused control shows a focus ring').toBe(true)
      return
    }
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`the keyboard never reached ${String(target)}`)
}

async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target)
  await page.keyboard.press(key)
}

describe('the keyboard alone', () => {
  it('signs up with a code pasted whole from the text message', async () => {
    const page = await newPage()
    const phone = newPhone()
    await openApp(page, '/#/pages/user/index')
    await press(page, page.getByRole('button', { name: said('comm.signup') }))
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login')
    const login = sheet(page)
    // The sign-in sheet takes the focus: the first Tab lands inside it.
    await expect.poll(() => isFocused(login.locator('.login-sheet'))).toBe(true)
    // Only the chosen tab is a Tab stop: the arrow keys switch between signing up and logging in.
    const title = () => login.locator('.login-title').textContent()
    await tabTo(page, login.getByRole('tab', { selected: true }))
    await page.keyboard.press('ArrowLeft')
    await expect.poll(title).toMatch(said('login.loginTitle'))
    await page.keyboard.press('ArrowRight')
    await expect.poll(title).toMatch(said('login.registerTitle'))
    await tabTo(page, login.locator('#login-phone'))
    await page.keyboard.type(phone)
    await press(page, login.locator('.login-send'))
    const code = await outboxCode(phone)
    await tabTo(page, login.locator('.code-cells__input'))
    // A pasted message (or the phone's autofill) gives up its six digits.
    await page.keyboard.insertText(`Your Orvo Duve code is ${code}.`)
    await expect.poll(() => login.locator('.code-cells__cell.filled').allTextContents()).toEqual(code.split(''))
    await press(page, login.getByRole('button', { name: said('btn.verify') }))
    for (const [name, value] of [
      ['lastname', 'Nguyen'],
      ['firstname', 'Lan'],
      ['postcode', '2000'],
    ]) {
      await tabTo(page, login.locator(`input[name="${name}"]`))
      await page.keyboard.type(value)
    }
    await press(page, login.getByRole('button', { name: said('btn.confirm') }))
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/pages/user/index')
    await expect.poll(() => page.locator('.account__name').textContent()).toBe('Lan Nguyen')
  })

  it('logs a member in with the code typed a digit at a time, a slip taken back with Backspace', async () => {
    // A member who signed up before (through the member API), with their details given.
    const phone = newPhone()
    const sent = await apiPost<Envelope<{ resend_in: number }>>('/api/phone/code', { phone })
    const { data } = await apiPost<Envelope<{ token: string }>>('/api/phone/verify', { phone, code: await outboxCode(phone) })
    const token = data.token
    await fetch(`${baseURL()}/api/user`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ lastname: 'Tran', firstname: 'Mai', postcode: '3000' }),
    })
    // The number takes a new code once the gap after the last one has passed.
    await new Promise((resolve) => setTimeout(resolve, sent.data.resend_in * 1000 + 100))
    const page = await newPage()
    await openApp(page, '/#/pages/user/index')
    await press(page, page.getByRole('button', { name: said('comm.login') }))
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login')
    const login = sheet(page)
    await expect.poll(() => login.locator('.login-title').textContent()).toMatch(said('login.loginTitle'))
    await tabTo(page, login.locator('#login-phone'))
    await page.keyboard.type(phone)
    await press(page, login.locator('.login-send'))
    const code = await outboxCode(phone)
    await tabTo(page, login.locator('.code-cells__input'))
    const wrong = code[5] === '9' ? '0' : '9'
    await page.keyboard.type(`${code.slice(0, 5)}${wrong}`)
    await page.keyboard.press('Backspace')
    await page.keyboard.type(code[5]!)
    await expect.poll(() => login.locator('.code-cells__cell.filled').allTextContents()).toEqual(code.split(''))
    await press(page, login.getByRole('button', { name: said('btn.verify') }))
    // A member with their details given goes straight back to where they were, signed in.
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/pages/user/index')
    await expect.poll(() => page.locator('.account__name').textContent()).toBe('Mai Tran')
    expect((await storedRecord(page)).$token).toBeTruthy()
  })

  it('buys a gift card on a brand page through to the payment drawer; Escape closes each sheet and the focus comes back', async () => {
    const { token, me } = await newMember()
    const page = await newPage()
    await openSignedIn(page, token, me, '/pages/brands/detail?id=1')
    const fifty = page.locator('.denomination').first()
    await fifty.waitFor()

    // A sheet takes the focus, keeps it, closes with Escape and gives it back to its opener.
    await press(page, fifty)
    const buySheet = page.locator('.van-popup:visible').last()
    await expect.poll(() => isFocused(buySheet)).toBe(true)
    for (let i = 0; i < 15; i++) await page.keyboard.press('Tab')
    expect(await isFocused(buySheet), 'Tab stays inside the open sheet').toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => buySheet.isVisible()).toBe(false)
    await expect.poll(() => isFocused(fifty)).toBe(true)

    await page.keyboard.press('Enter')
    await press(page, page.getByRole('button', { name: said('btn.buyNow') }))
    // This member has not given the details a purchase asks for: the editor asks first.
    const editor = page.locator('.van-popup:visible').last()
    await expect.poll(() => isFocused(editor)).toBe(true)
    for (const [name, value] of [
      ['email', 'member@example.com'],
      ['lastname', 'Lee'],
      ['firstname', 'Ann'],
      ['postcode', '2000'],
    ]) {
      await tabTo(page, editor.locator(`input[name="${name}"]`))
      await page.keyboard.type(value)
    }
    await press(page, editor.getByRole('button', { name: said('btn.confirm') }))

    const drawer = page.locator('.v2-payment')
    await drawer.waitFor({ state: 'visible' })
    await expect.poll(() => isFocused(drawer)).toBe(true)
    await press(page, drawer.locator('.method[data-code="0"]'))
    await expect.poll(() => drawer.locator('.pay-step__total .total').textContent()).toBe('$47.98')
    await tabTo(page, drawer.locator('.card_number input'))
    await page.keyboard.type('4242424242424242')
    await expect.poll(() => drawer.getByRole('button', { name: said('btn.payNow') }).isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => drawer.isVisible()).toBe(false)
    // Given back in the frame after the drawer goes.
    await expect
      .poll(() => page.evaluate(() => document.activeElement !== document.body), { message: 'the focus is given back, not dropped' })
      .toBe(true)
  })
})

describe('motion', () => {
  /** Where the banners' strip stands now and a little over one turn later (they turn every 4 s). */
  async function turns(page: Page): Promise<boolean> {
    const track = page.locator('.banners .van-swipe__track')
    await track.waitFor()
    const before = await track.getAttribute('style')
    await page.waitForTimeout(4600)
    return (await track.getAttribute('style')) !== before
  }

  it('the banners stand still for a member who asks for less motion, and anyone can pause them', async () => {
    const page = await newPage()
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openApp(page)
    expect(await turns(page)).toBe(false)
    await expect.poll(() => page.locator('.banners__pause').getAttribute('aria-label')).toBe('Play the offers')

    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await page.reload()
    const pause = page.getByRole('button', { name: said('a11y.pause') })
    await press(page, pause)
    await expect.poll(() => page.getByRole('button', { name: said('a11y.play') }).count()).toBe(1)
    expect(await turns(page)).toBe(false)
  })
})

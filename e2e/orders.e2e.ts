import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, apiPost, baseURL, button, fillProfile, newMember, openSignedIn, topRoute, useBrowser, type Envelope } from './harness'

const { newPage } = useBrowser()

/**
 * The masked numbers expected below end in 4242, the last four digits of this card, so changing it
 * means changing those assertions too.
 */
const APPROVED = '4242424242424242'
const DECLINED = '4000000000000002'

async function placeOrder(token: string, paymentType: number, denomination = 50): Promise<number> {
  const order = await apiPost<Envelope<{ id: number }>>(
    '/api/order',
    { source: 'e2e', payment_type: paymentType, productItems: [{ product_id: 1, denomination, quantity: 1 }] },
    token,
  )
  return order.data.id
}

/**
 * Asks the server afresh on each call, so it can be polled. The cases below expect 0 while unpaid,
 * 2 once completed and 3 after cancelling.
 */
const orderStatus = async (token: string, id: number) => (await apiGet<Envelope<{ status: number }>>(`/api/order/${id}`, token)).data.status

/** Fills the hosted card page inside the payment page's child web view and taps its pay button. */
async function payInHostedPage(page: Page, number: string) {
  const hosted = page.frameLocator('iframe.pay__frame')
  await hosted.getByLabel('number').fill(number)
  await hosted.getByLabel('expirationDate').fill(`12${(new Date().getFullYear() % 100) + 3}`)
  await hosted.getByLabel('cvv').fill('123')
  const holder = hosted.getByLabel(/Cardholder Full Name|持卡人全名/)
  await holder.pressSequentially('ann lee')
  expect(await holder.inputValue()).toBe('ANN LEE')
  await hosted.getByRole('button', { name: /Pay Now|立即支付/ }).click()
}

/** A new member on a brand page who buys its first card, with the name filled in, by payment method `code`. */
async function buyingFirstCard(brandId: number, code: number) {
  const { token, me } = await newMember()
  const page = await newPage()
  await openSignedIn(page, token, me, `/pages/brands/detail?id=${brandId}`)
  await page.locator('.denomination').first().click()
  await button(page, 'btn.buyNow').click()
  await fillProfile(page)
  await page.locator(`.method[data-code="${code}"]`).click()
  return { token, page }
}

/**
 * Takes the last match because an earlier toast may still be in the page when the next one
 * appears.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last()

describe('card payment through the hosted page', () => {
  it('pays a new order from the brand page and lands back on the brand', async () => {
    const { token, page } = await buyingFirstCard(1, 3)
    await expect.poll(() => topRoute(page)).toBe('/pages/carts/pay')
    const hosted = page.frameLocator('iframe.pay__frame')
    await expect.poll(() => hosted.getByText('Total cost').isVisible()).toBe(true)
    await payInHostedPage(page, APPROVED)
    await expect.poll(() => toast(page).textContent()).toBe('Completed payment')
    await expect.poll(() => topRoute(page)).toBe('/pages/brands/detail')
    const [order] = (await apiGet<Envelope<Array<{ id: number; status: number; credit_card_number: string }>>>('/api/order', token)).data
    expect(order).toMatchObject({ credit_card_number: '**** **** **** 4242' })
    expect([7, 1, 2]).toContain(order!.status)
  })

  it.each([
    ['a declined card', (page: Page) => payInHostedPage(page, DECLINED), 'The requested action could not be performed'],
    [
      'the close mark',
      (page: Page) => page.frameLocator('iframe.pay__frame').getByRole('button', { name: 'close' }).click(),
      'Canceled payment',
    ],
  ])('ends on the order detail, unpaid, after %s', async (_what, act, message) => {
    const { token, me } = await newMember()
    const id = await placeOrder(token, 3)
    const page = await newPage()
    await openSignedIn(page, token, me, `/pages/user/orderDetail?id=${id}`)
    await page.getByRole('button', { name: 'Pay Now' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/carts/pay')
    await page.frameLocator('iframe.pay__frame').getByLabel('number').waitFor()
    await act(page)
    await expect.poll(() => toast(page).textContent()).toBe(message)
    await expect.poll(() => topRoute(page)).toBe('/pages/user/orderDetail')
    await expect.poll(() => page.getByRole('heading', { name: 'Unpaid' }).isVisible()).toBe(true)
    expect(await orderStatus(token, id)).toBe(0)
  })
})

describe('hosted card page outside the app', () => {
  // An empty lang gives the same Chinese text and locale as zh-CN, and an empty cost hides the
  // total.
  it.each([
    // [lang, cost, header text, card-service locale, total shown]
    ['en', '12.50', 'is securing your payments', 'en_AU', true],
    ['zh-CN', '', '正在保障您的支付安全', 'zh_CN', false],
    ['', '5', '正在保障您的支付安全', 'zh_CN', true],
  ])('lang "%s", cost "%s": %s, locale %s', async (lang, cost, header, locale, total) => {
    const page = await newPage()
    await page.goto(`${baseURL()}/hybrid/html/paypal.html?lang=${lang}&cost=${cost}&ct=token&pid=PP-1&oid=1`)
    await expect.poll(() => page.getByText(header).isVisible()).toBe(true)
    expect(await page.locator('#total').isVisible()).toBe(total)
    // The cost is shown as passed, with no rounding or padding: 12.50 becomes $12.50 and 5 becomes
    // $5.
    if (total) expect(await page.locator('#cost').textContent()).toBe(`$${cost}`)
    // The base address lets a relative src parse as a URL; an absolute one ignores it.
    const sdk = await page.locator('script[data-client-token]').getAttribute('src')
    expect(new URL(sdk!, baseURL()).searchParams.get('locale')).toBe(locale)
    expect(await page.locator('script[data-client-token]').getAttribute('data-client-token')).toBe('token')
  })

  it('shows the cost as it comes, undecoded, and keeps a long one inside its sheet', async () => {
    const page = await newPage()
    const cost = `12%2C50${'9'.repeat(60)}`
    await page.goto(`${baseURL()}/hybrid/html/paypal.html?lang=en&cost=${cost}&ct=token&pid=PP-1&oid=1`)
    await expect.poll(() => page.locator('#cost').textContent()).toBe(`$${cost}`)
    const [costBox, sheetBox] = await Promise.all([page.locator('#cost').boundingBox(), page.locator('#sheet').boundingBox()])
    expect(costBox!.x + costBox!.width).toBeLessThanOrEqual(sheetBox!.x + sheetBox!.width)
    expect(await page.locator('#cost').evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true)
  })
})

describe('hosted drop-in page outside the app', () => {
  it.each([
    ['zh_CN', '立即支付', '保存该卡片以方便下次直接使用'],
    ['zh-CN', 'Pay Now', 'Save the card for next time'],
    ['', 'Pay Now', 'Save the card for next time'],
  ])('lang "%s" reads %s', async (lang, submit, save) => {
    const page = await newPage()
    await page.goto(`${baseURL()}/hybrid/html/braintree.html?lang=${lang}&ct=token&oid=1`)
    await expect.poll(() => page.locator('#submit').textContent()).toBe(submit)
    expect(await page.locator('#save-label').textContent()).toBe(save)
  })
})

describe('orders list', () => {
  it('cancels an unpaid order in place, in Chinese', async () => {
    const { token, me } = await newMember()
    const id = await placeOrder(token, 1)
    const page = await newPage({ locale: 'zh-CN' })
    await openSignedIn(page, token, me, '/pages/user/orders', { $lang: 'zh-CN' })
    await page.getByRole('button', { name: '取消订单' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.getByText('已取消').isVisible()).toBe(true)
    expect(await orderStatus(token, id)).toBe(3)
    // Cancelling leaves the order in the list, now with a delete button; only deleting takes its
    // number off the page.
    await page.getByRole('button', { name: '删除订单' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.getByText(`订单号 ${id}`).count()).toBe(0)
  })

  it("hands a completed order's cards to the gift cards tab", async () => {
    const { token, me } = await newMember()
    const id = await placeOrder(token, 0)
    await apiPost(
      `/api/pay/credit_card/${id}`,
      { name: 'Ann Lee', card_number: APPROVED, expiry_month: '12', expiry_year: '40', cvv: '123' },
      token,
    )
    await expect.poll(() => orderStatus(token, id), { timeout: 15000, interval: 500 }).toBe(2)
    const page = await newPage()
    await openSignedIn(page, token, me, '/pages/user/orders')
    await page.getByRole('button', { name: 'Check eGift card' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/eCards/index')
    await expect.poll(() => page.getByPlaceholder('Search order number or product title').inputValue()).toBe(String(id))
    await expect.poll(() => page.getByRole('button', { name: /Pantrova Gift cards/ }).count()).toBe(1)
    expect(await page.getByRole('button', { name: /Pantrova Gift cards/ }).textContent()).toContain('Denomination: $50')
  })
})

describe('saved payment methods', () => {
  it('Fast Payment with another card pays in the drop-in and keeps the card for next time', async () => {
    const { token, page } = await buyingFirstCard(2, 2)
    await page.getByText('Use another card').click()
    const hosted = page.frameLocator('iframe.pay__frame')
    await hosted.getByLabel('number').fill(APPROVED)
    await hosted.getByLabel('expiry').fill('12/40')
    await hosted.getByLabel('cvv').fill('123')
    await hosted.getByRole('button', { name: 'Pay Now' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('Completed payment')
    await expect.poll(() => topRoute(page)).toBe('/pages/user/orderDetail')
    const saved = (await apiGet<Envelope<Array<{ maskedNumber: string }>>>('/api/braintree/customer/payment_methods', token)).data
    expect(saved.map((m) => m.maskedNumber)).toEqual(['**** **** **** 4242'])
  })

  it('lists a saved card masked and deletes it with a swipe', async () => {
    const { token, me } = await newMember()
    const id = await placeOrder(token, 2)
    const ct = (await apiGet<Envelope<{ client_token: string }>>('/api/paypal/client_token', token)).data.client_token
    const { data } = await apiPost<Envelope<{ nonce: string }>>('/standins/drop-in/nonce', {
      number: APPROVED,
      expiry: '12/40',
      cvv: '123',
      client_token: ct,
    })
    await apiPost('/api/braintree/transaction', { order_id: id, nonce: data.nonce, save: 1 }, token)
    const page = await newPage()
    await openSignedIn(page, token, me, '/pages/user/payments')
    await expect.poll(() => page.getByText('one card').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('**** **** **** 4242').isVisible()).toBe(true)
    const tile = page.locator('.van-swipe-cell').first()
    const box = (await tile.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await page.getByRole('button', { name: 'Delete' }).click()
    await expect.poll(() => page.getByText('**** **** **** 4242').count()).toBe(0)
    expect((await apiGet<Envelope<unknown[]>>('/api/braintree/customer/payment_methods', token)).data).toEqual([])
  })
})

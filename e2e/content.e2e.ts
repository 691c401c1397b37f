import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiGet, apiPost, newMember, openApp, openSignedIn, topRoute, useBrowser, type Envelope } from './harness'

const { newPage, expectBlocked } = useBrowser()

/**
 * Works on the page host with the highest z-index, the same choice `topRoute` makes, because other
 * pages can be in the DOM beneath it. With no host or no scroller it does nothing, so it can be
 * called while the page is still rendering.
 */
const scrollToBottom = (page: Page) =>
  page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')]
    const top = hosts.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
    const scroller = top?.querySelector<HTMLElement>('.page-scroll')
    scroller?.scrollTo({ top: scroller.scrollHeight })
  })

describe('news and the second home screen', () => {
  it('opens an article from the list, shares it and opens its linked product', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/news/index')
    await page.getByText("Pantrova: this week's best value").click()
    await expect.poll(() => topRoute(page)).toBe('/pages/news/detail')
    const buy = page.getByRole('button', { name: /Pantrova eGift Card.*Buy/ })
    await buy.waitFor()
    expect(await page.getByText('Get extra Save 5%').count()).toBe(1)
    // The article's body is sanitised by code fetched on its first render.
    await page.locator('.rich-text table').waitFor()
    expect(await page.locator('.rich-text table').count()).toBe(1)

    await page.getByRole('button', { name: 'Share' }).click()
    await page.getByText('Copy Link').waitFor()
    // Escape closes the pop-up, as its close icon would.
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByText('Copy Link').isVisible()).toBe(false)

    await buy.click()
    await expect.poll(() => topRoute(page)).toBe('/pages/cards/detail')
    expect(page.url()).toContain('#/pages/cards/detail?id=1')
  })

  it('says so for an unknown article instead of showing a blank page', async () => {
    const page = await newPage({ locale: 'zh-CN' })
    await openApp(page, '/#/pages/news/detail?id=99999')
    await page.getByRole('button', { name: '重试' }).waitFor()
    expect((await page.locator('.van-empty__description').textContent())?.trim()).not.toBe('')
  })

  it('scrolls the second home screen to the end of the Best Deals', async () => {
    const all = (await apiGet<Envelope<Array<{ title: { rendered: string } }>>>('/api/recommend?categories=2849')).data
    const total = all.length
    const page = await newPage()
    const asked: string[] = []
    // Listening starts before the app opens, or the request for page 1 would be missed. The `?` in
    // the match keeps out article requests such as `/api/recommend/5`. A request without
    // `page_num` is recorded as an empty string, which fails the comparison below.
    page.on('request', (r) => r.url().includes('/api/recommend?') && asked.push(new URL(r.url()).searchParams.get('page_num') ?? ''))
    await openApp(page, '/#/pages/home/v2index')
    await page.getByText('Most Popular eGift Cards').waitFor()
    await page.locator('.deal').first().waitFor()
    // One scroll is not enough: the height grows as rows arrive, so each try goes to the new
    // bottom until the end text shows.
    await expect
      .poll(
        async () => {
          await scrollToBottom(page)
          return page.getByText('No more results').count()
        },
        { timeout: 20000, interval: 300 },
      )
      .toBe(1)
    await page.getByText(all[total - 1].title.rendered, { exact: true }).waitFor()
    // Every page once, and one more that comes back empty and ends the list.
    const pages = Math.ceil(total / 10) + 1
    // With 23 deals, ceil(23 / 10) + 1 gives 4 and the pages must be '1' to '4'; with 20 deals it
    // gives 3. Comparing the whole array also catches a page asked for twice or out of order.
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    // Opening a deal leads to its article.
    await page.locator('.deal').last().click()
    await expect.poll(() => topRoute(page)).toBe('/pages/news/detail')
  })

  it('renders a hostile article body without running any of it', async () => {
    // The sanitiser parses the body before cleaning it; the policy refuses its event handlers meanwhile.
    expectBlocked(/inline event handler|script-src-attr blocked inline/)
    const page = await newPage()
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const body = [
      '<h2>Safe heading</h2>',
      '<script>window.__ran = "script"</script>',
      '<img src="x" onerror="window.__ran = \'onerror\'">',
      '<svg><script>window.__ran = "svg"</script><animate onbegin="window.__ran = \'animate\'" attributeName="x" dur="1s"/></svg>',
      '<a id="js" href="javascript:window.__ran=\'link\'">tap</a>',
      '<link rel="stylesheet" href="https://evil.example/x.css">',
      '<style>@import url(https://evil.example/y.css); body { display: none }</style>',
      '<iframe src="javascript:parent.__ran=\'iframe\'"></iframe>',
      '<div onclick="window.__ran = \'click\'" id="clicky">click me</div>',
      '<form action="https://evil.example"><input name="q"></form>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=\'mxss\'">',
    ].join('')
    await page.route(/\/api\/recommend\/\d+$/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 200,
          data: {
            id: 5,
            title: { rendered: 'Attack' },
            subtitle: '',
            featured_image: '',
            expired_at: [],
            date: '2026-12-01 10:00:00',
            content: { rendered: body },
            products: [],
            thumbnail: '',
            slug: 'attack',
          },
        }),
      }),
    )
    await openApp(page, '/#/pages/news/detail?id=5')
    await page.getByText('Safe heading').waitFor()
    await page.getByText('click me').click()
    await page
      .locator('#js')
      .click()
      .catch(() => undefined)
    const found = await page.evaluate(() => {
      const text = document.querySelector('.rich-text')!
      return {
        ran: (window as unknown as { __ran?: string }).__ran ?? null,
        scripts: text.querySelectorAll('script, iframe, link, style, form').length,
        handlers: [...text.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => a.name.startsWith('on'))).length,
        jsLinks: [...text.querySelectorAll('a')].filter((a) => /^\s*javascript:/i.test(a.getAttribute('href') ?? '')).length,
      }
    })
    expect(found).toEqual({ ran: null, scripts: 0, handlers: 0, jsLinks: 0 })
    expect(dialogs).toEqual([])
    expect(await topRoute(page)).toBe('/pages/news/detail')
  })
})

describe('the event page', () => {
  const card = { name: 'Ann Lee', card_number: '4242424242424242', expiry_month: '12', expiry_year: '40', cvv: '123' }

  it('shows a signed-in member the progress of their completed orders this month', async () => {
    const { token, me } = await newMember()
    const orders = [
      [{ product_id: 1, denomination: 500, quantity: 1 }],
      [
        { product_id: 1, denomination: 200, quantity: 1 },
        { product_id: 2, denomination: 100, quantity: 5 },
        { product_id: 2, denomination: 50, quantity: 1 },
      ],
    ]
    for (const productItems of orders) {
      const order = await apiPost<Envelope<{ id: number }> & { error?: string }>(
        '/api/order',
        { source: 'e2e', payment_type: 0, productItems },
        token,
      )
      expect(order.error).toBeUndefined()
      expect(await apiPost(`/api/pay/credit_card/${order.data.id}`, card, token)).toMatchObject({ status: 200 })
    }
    await expect
      .poll(async () => (await apiGet<Envelope<{ order_amount: number }>>('/api/event/campaign', token)).data.order_amount, {
        timeout: 20000,
        interval: 500,
      })
      .toBe(1250)

    const page = await newPage()
    await openSignedIn(page, token, me, '/pages/events/detail')
    await expect.poll(() => page.getByTestId('event-total').textContent()).toBe('1250')
    expect(await page.locator('.ring__goal').textContent()).toBe('/ 2500')
    expect((await page.locator('.event__count').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'You have received 2 reward, you can receive 3 more',
    )
  })

  it('asks a signed-out visitor to sign up or log in', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/events/detail')
    await page.getByRole('button', { name: 'Sign up' }).waitFor()
    expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(1)
    expect(await page.getByText('Please log in to view this page').count()).toBe(1)
  })
})

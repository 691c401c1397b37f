import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiGet, apiPost, openApp, topRoute, useBrowser } from './harness'

const { newPage } = useBrowser()

const CARDS = '[data-route="/pages/cards/index"]'
const HOME = '[data-route="/pages/home/index"]'

/** The product ids the server lists for a query, in its order. */
async function catalogue(query = ''): Promise<number[]> {
  // An answer whose `data` is null or absent counts as an empty list.
  return ((await apiGet<{ data: Array<{ id: number }> }>(`/api/products${query}`)).data ?? []).map((p) => p.id)
}

/**
 * The tiles a grid renders. Only the rows near the screen are in the page, so a grid that is
 * right renders the first products of the answer, in order, and no more than a few screens of them.
 */
function shownIds(page: Page, grid: string): Promise<number[]> {
  // All tiles are read in one step inside the page, in document order. `data-id` is text, so it is
  // turned into a number to match the server's ids.
  return page.locator(`${grid} .brand-tile`).evaluateAll((tiles) => tiles.map((t) => Number((t as HTMLElement).dataset.id)))
}

async function showsStartOf(page: Page, grid: string, ids: number[]): Promise<boolean> {
  const shown = await shownIds(page, grid)
  // With ids 7, 3, 9, 4 and two tiles shown, `7,3` is compared with the first two ids. An empty
  // grid is ruled out first, as it would match the empty start of any list. The limit of 40 fails
  // a grid that renders a long list in full.
  return shown.length > 0 && shown.length <= 40 && shown.join() === ids.slice(0, shown.length).join()
}

/** The brand list once its answer is shown: whether its grid starts right, and what the summary line says. */
async function brandList(page: Page, ids: number[]) {
  // The summary line appears with the answer, so nothing is read before it. The values are then
  // read one after another and may straddle a change, which is why callers poll the whole result.
  await page.locator(`${CARDS} .brand-list__count`).waitFor()
  return {
    grid: await showsStartOf(page, CARDS, ids),
    summary: await page.locator(`${CARDS} .brand-list__count`).innerText(),
    reset: await page.locator(`${CARDS} .brand-list__reset`).isVisible(),
    chip: await page.locator(`${CARDS} .type-chip.active`).getAttribute('data-type'),
  }
}

describe('browsing the shop', () => {
  it('a type tapped on the home tab filters the brand list; reset shows everything again', async () => {
    const page = await newPage()
    await openApp(page)
    const all = await catalogue()
    const dining = await catalogue('?type=Dining')
    expect(dining.length).toBeGreaterThan(0)
    // Dining must be a real part of the catalogue, neither empty nor everything; otherwise a chip
    // that filters nothing could pass.
    expect(dining.length).toBeLessThan(all.length)
    await expect.poll(() => showsStartOf(page, HOME, all)).toBe(true)

    await page.locator(`${HOME} .type-chip[data-type="Dining"]`).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/cards/index')
    // Grid, summary, reset button and active chip must all agree in the same reading. With 12
    // dining brands the summary has to read `12 Brands`.
    await expect
      .poll(() => brandList(page, dining))
      .toEqual({ grid: true, summary: `${dining.length} Brands`, reset: true, chip: 'Dining' })

    await page.locator(`${CARDS} .brand-list__reset`).click()
    await expect.poll(() => brandList(page, all)).toEqual({ grid: true, summary: `${all.length} Brands`, reset: false, chip: 'All' })
  })

  it('searches from the home tab and from the search page', async () => {
    const page = await newPage()
    await openApp(page)
    const matches = await catalogue('?keyword=grill')
    expect(matches.length).toBeGreaterThan(0)
    await page.locator(HOME).getByRole('searchbox').fill('grill')
    await page.locator(HOME).getByRole('searchbox').press('Enter')
    await expect.poll(() => topRoute(page)).toBe('/pages/cards/index')
    // `toMatchObject` leaves the summary and the active chip out of this check.
    await expect.poll(() => brandList(page, matches)).toMatchObject({ grid: true, reset: true })
    expect(await page.locator(CARDS).getByRole('searchbox').inputValue()).toBe('grill')

    // The search page is reached by a link from outside: a fresh start at its address.
    const other = await catalogue('?keyword=air')
    const linked = await newPage()
    await openApp(linked, '/#/pages/home/search')
    await expect.poll(() => topRoute(linked)).toBe('/pages/home/search')
    const box = linked.locator('[data-route="/pages/home/search"] input')
    // Enter in the empty box must not leave the search page; only the filled one below leads to
    // the list.
    await box.press('Enter')
    expect(await topRoute(linked)).toBe('/pages/home/search')
    await box.fill('air')
    await box.press('Enter')
    await expect.poll(() => topRoute(linked)).toBe('/pages/cards/index')
    await expect.poll(() => brandList(linked, other)).toMatchObject({ grid: true, reset: true })
  })

  it('opens a brand from the list with its product id', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/cards/index')
    const first = page.locator(`${CARDS} .brand-tile`).first()
    await first.waitFor()
    // The id is read before the click, because the click leaves the list the tile belongs to.
    const id = await first.getAttribute('data-id')
    await first.click()
    await expect.poll(() => topRoute(page)).toBe('/pages/brands/detail')
    expect(page.url()).toContain(`#/pages/brands/detail?id=${id}`)
  })

  it('comes back to the same place in the brand list from a brand page and from another tab', async () => {
    const page = await newPage()
    await openApp(page, '/#/pages/cards/index')
    const scroller = page.locator(`${CARDS} .page-scroll`)
    await page.locator(`${CARDS} .brand-tile`).first().waitFor()
    await scroller.evaluate((el) => el.scrollBy(0, 1200))
    /** Where the list is scrolled, and the tile in the middle of the screen. */
    const place = () =>
      scroller.evaluate((el) => {
        const box = el.getBoundingClientRect()
        // `elementFromPoint` gives the innermost element at that spot, so `closest` climbs from a
        // picture or label to its tile. A point in a gap between tiles gives null.
        const tile = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2)?.closest<HTMLElement>('.brand-tile')
        return { top: Math.round(el.scrollTop), tile: tile?.dataset.id ?? null }
      })
    // Tiles are rendered only near the screen, so just after the jump there may be none at this
    // point yet.
    await expect.poll(async () => (await place()).tile).not.toBeNull()
    const before = await place()
    // Proves that the list really moved. A list too short to scroll would stay near the top, and
    // coming back to the top would then look like a kept position.
    expect(before.top).toBeGreaterThan(1000)

    // The tile in the middle is the one clicked, since it is already in view and clicking it needs
    // no scrolling that would change `before`.
    await page.locator(`${CARDS} .brand-tile[data-id="${before.tile}"]`).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/brands/detail')
    expect(page.url()).toContain(`?id=${before.tile}`)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/cards/index')
    // Both the rounded offset and the tile must match, so the right offset over a differently
    // filled list still fails.
    await expect.poll(place).toEqual(before)

    // The second way back goes through the tab bar and not the browser history, so it checks
    // separately that the tab kept its place.
    await page.locator('.app-tab-bar').getByRole('button', { name: 'Home' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/home/index')
    await page.locator('.app-tab-bar').getByRole('button', { name: 'Brands' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/cards/index')
    await expect.poll(place).toEqual(before)
  })

  it('a signed-in member sees favourites on the home tab, and they leave the brand grid', async () => {
    const phone = '0411222333'
    // The member is made through the API alone: ask for a code, read it from the development SMS
    // outbox, and exchange it for a token.
    await apiPost('/api/phone/code', { phone })
    const { data: sms } = await apiGet<{ data: { code: string } }>(`/dev/sms/${phone}`)
    const { data: session } = await apiPost<{ data: { token: string } }>('/api/phone/verify', { phone, code: sms.code })
    const { data: products } = await apiGet<{ data: Array<{ id: number; brand_name: string }> }>('/api/products')
    // The first product is chosen so that the grid without it is simply the rest of the list in
    // the same order.
    const favourite = products[0]!
    await apiPost('/api/favorite', { product_id: favourite.id }, session.token)

    const page = await newPage()
    // An init script runs before the app's own scripts on each load, so the app starts signed in.
    // It writes only when nothing is stored, so a later load keeps what the app has saved.
    await page.context().addInitScript((token) => {
      if (!localStorage.getItem('orvo')) localStorage.setItem('orvo', JSON.stringify({ $token: token, $hasLogin: true }))
    }, session.token)
    await openApp(page)
    const favourites = page.locator(`${HOME} .home__favourites .brand-tile`)
    // The array has one element, so exactly one favourite tile is allowed, and its text must
    // contain the brand name.
    await expect.poll(() => favourites.allInnerTexts()).toEqual([expect.stringContaining(favourite.brand_name)])
    const rest = products.slice(1).map((p) => p.id)
    await expect.poll(() => showsStartOf(page, `${HOME} .home__grid--three`, rest)).toBe(true)
  })

  it('shows Chinese labels when the member chose Chinese', async () => {
    const page = await newPage()
    await page.context().addInitScript(() => {
      if (!localStorage.getItem('orvo')) localStorage.setItem('orvo', JSON.stringify({ $lang: 'zh-CN' }))
    })
    await openApp(page)
    await expect.poll(() => page.locator(`${HOME} .type-chip`).first().innerText()).toBe('全部')
    await expect.poll(() => page.locator('.app-tab-bar').getByRole('button').nth(1).innerText()).toBe('品牌')
  })

  it('covers the home tab while offline and refreshes when the connection comes back', async () => {
    const page = await newPage()
    await openApp(page)
    // The products must have arrived before the network is cut, so that the notice is seen
    // covering a loaded tab.
    await page.locator(`${HOME} .brand-tile`).first().waitFor()
    const notice = page.locator(`${HOME} .no-network`)
    expect(await notice.isVisible()).toBe(false)

    await page.context().setOffline(true)
    await expect.poll(() => notice.isVisible()).toBe(true)
    expect(await notice.innerText()).toContain('Network connection error')

    // The wait is set up before the connection returns and awaited after it; started later, it
    // could miss a request sent at once.
    const reloaded = page.waitForRequest((req) => req.url().includes('/api/products'))
    await page.context().setOffline(false)
    await reloaded
    await expect.poll(() => notice.isVisible()).toBe(false)
  })

  describe('offline on a first visit, before the update worker is in charge', () => {
    const aheadChunk = (page: Page, name: string) => page.waitForResponse(new RegExp(`/assets/${name}-[^/]*\\.js$`))

    /** Opens the home tab, waits for `ahead` (the widgets' fetch), goes offline and taps Retry; gives the page errors. */
    async function retryOffline(page: Page, ahead: (page: Page) => Promise<unknown>, message: (page: Page) => Locator) {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      const fetched = ahead(page)
      await openApp(page)
      await page.locator(`${HOME} .brand-tile`).first().waitFor()
      await fetched
      await page.context().setOffline(true)
      const notice = page.locator(`${HOME} .no-network`)
      await expect.poll(() => notice.isVisible()).toBe(true)
      await notice.getByRole('button', { name: 'Retry' }).click()
      await message(page).filter({ hasText: 'Network connection error' }).waitFor({ timeout: 5000 })
      return errors
    }

    it('Retry on the no-network notice says so: what it needs was fetched once the first screen was idle', async () => {
      const errors = await retryOffline(
        await newPage(),
        // The toast's widgets and the keyboard and focus handling the tap itself wants.
        (page) => Promise.all([aheadChunk(page, 'feedbackWidgets'), aheadChunk(page, 'launch')]),
        (page) => page.locator('.van-toast__text'),
      )
      expect(errors).toEqual([])
    })

    it('widgets and keyboard handling that cannot be fetched leave a plain message instead of a page error', async () => {
      const refuse = async (page: Page, chunk: string) => {
        let refused!: () => void
        const done = new Promise<void>((resolve) => (refused = resolve))
        await page.context().route(`**/assets/${chunk}-*`, async (route) => {
          await route.abort('internetdisconnected')
          refused()
        })
        return { done }
      }
      const page = await newPage()
      const refused = Promise.all([(await refuse(page, 'feedbackWidgets')).done, (await refuse(page, 'launch')).done])
      const errors = await retryOffline(
        page,
        () => refused,
        (p) => p.getByRole('status'),
      )
      expect(errors).toEqual([])
    })
  })
})

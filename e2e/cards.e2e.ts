/*
 * Follows a bought gift card through its use at a till: bought and paid over the API, opened in
 * the app, its barcode decoded from a screenshot, marked as used, opened again without a network,
 * and gone from storage after sign-out. `buyCards` supplies the cards and `decodeScreen` reads the
 * barcode independently of the app's own text. The steps of the one test depend on each other,
 * since the counts, the cached card and the final storage check build on what came before.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library'
import { apiGet, apiPost, newMember, openApp, openSignedIn, useBrowser } from './harness'

const { newPage } = useBrowser()

interface Envelope<T> {
  status: number
  data: T
  error?: string
}
/**
 * Only the fields this test reads. `voucher_no` is the text the barcode carries, and a card with a
 * non-empty `ext_card_number` is passed over when one is picked.
 */
interface Card {
  id: number
  status: number
  voucher_no: string
  pin: string
  ext_card_number: string
}

/** Six cards of one order: the stand-in delivers one of every kind, so a plain number with a PIN is among them. */
async function buyCards(token: string): Promise<Card[]> {
  const order = await apiPost<Envelope<{ id: number }>>('/api/order', { source: 'e2e', payment_type: 0, productItems: [{ product_id: 1, denomination: 50, quantity: 6 }] }, token)
  // A two-digit year two years ahead, so the card does not expire as time passes: in 2025 this is
  // 25 + 2, giving `27`.
  const year = String((new Date().getFullYear() % 100) + 2)
  const paid = await apiPost<Envelope<boolean>>(
    `/api/pay/credit_card/${order.data.id}`,
    { name: 'Ann Lee', card_number: '4242424242424242', expiry_month: '12', expiry_year: year, cvv: '123' },
    token,
  )
  expect(paid.status).toBe(200)
  let cards: Card[] = []
  // The cards may arrive some time after the payment, so the list is asked for every half second
  // for up to 30 seconds. Assigning inside the poll means that the list returned is the very one
  // that had six cards.
  await expect
    .poll(async () => (cards = (await apiGet<Envelope<Card[]>>('/api/card?status=0', token)).data).length, { timeout: 30000, interval: 500 })
    .toBe(6)
  return cards
}

const rows = (page: Page) => page.locator('.card-row')
const statusLabel = (page: Page) => page.locator('.status__current')

/** Decodes the barcode on screen from a screenshot, as a till's scanner would read it. */
async function decodeScreen(page: Page): Promise<string> {
  // The browser is used as the PNG decoder: the picture goes in as base64 text and comes back as
  // raw pixels.
  const png = (await page.screenshot()).toString('base64')
  const { width, height, rgba } = await page.evaluate(async (data) => {
    const img = new Image()
    img.src = `data:image/png;base64,${data}`
    await img.decode()
    // Turned back a quarter, the way the scanner is held across the bars.
    const canvas = document.createElement('canvas')
    // Width and height change places because of the quarter turn: a screenshot of 400 by 800 needs
    // a canvas of 800 by 400.
    canvas.width = img.height
    canvas.height = img.width
    const g = canvas.getContext('2d')!
    // The turn sends a point (x, y) to (y, -x), which lies above the canvas. Moving down by the
    // image's width first brings it to (y, width - x), inside the canvas.
    g.translate(0, img.width)
    g.rotate(-Math.PI / 2)
    g.drawImage(img, 0, 0)
    return { width: canvas.width, height: canvas.height, rgba: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) }
  }, png)
  const luminance = new Uint8ClampedArray(width * height)
  // Four bytes per pixel become one brightness value, with green counted twice and alpha left out.
  // White gives (255 + 510 + 255) >> 2 = 255, and pure red gives 255 >> 2 = 63.
  for (let i = 0; i < width * height; i++) luminance[i] = (rgba[i * 4]! + 2 * rgba[i * 4 + 1]! + rgba[i * 4 + 2]!) >> 2
  const reader = new MultiFormatReader()
  // Only Code 128 is accepted, so a barcode in another format fails the test. `decode` throws when
  // it finds none.
  reader.setHints(new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]], [DecodeHintType.TRY_HARDER, true]]))
  return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)))).getText()
}

describe('gift cards at the till', () => {
  it('opens a bought card from the tab with its barcode and PIN, scans it, marks it used, and shows it offline until the member signs out', async () => {
    const { token, me } = await newMember()
    const cards = await buyCards(token)
    const full = await Promise.all(cards.map(async (c) => (await apiGet<Envelope<Card>>(`/api/card/${c.id}?fetch_extra_fields=1`, token)).data))
    // `Promise.all` keeps the order, so an index found in `full` also fits `cards`. The pick has
    // an all-digit number, a PIN and no extra card number, because both number and PIN are checked
    // on screen.
    const index = full.findIndex((c) => /^\d+$/.test(c.voucher_no) && c.pin !== '' && c.ext_card_number === '')
    const card = cards[index]!
    // The app must be able to open with no network later on, and its service worker is what can
    // answer that reload.
    const page = await newPage({ serviceWorkers: 'allow' })
    await openSignedIn(page, token, me, '/pages/eCards/index')

    await expect.poll(() => rows(page).count()).toBe(6)
    expect(await statusLabel(page).textContent()).toContain('Available (6)')
    // Clicking by index relies on the tab listing the cards in the server's order; the id in the
    // address checked next confirms it.
    await rows(page).nth(index).click()
    await expect.poll(() => page.url()).toContain(`#/pages/brands/card?id=${card.id}&bid=1`)
    const code = page.locator('.panel .card-code')
    await expect.poll(() => code.locator('svg rect').count()).toBeGreaterThan(10)
    // The number may be shown in groups, so spaces are removed: `1234 5678` is compared as
    // `12345678`.
    expect((await code.locator('.card-code__number').textContent())?.replace(/\s/g, '')).toBe(card.voucher_no)
    expect(await code.locator('.card-code__pin-value').textContent()).toBe(card.pin)

    await page.getByRole('button', { name: 'Scan mode' }).click()
    await expect.poll(() => page.getByRole('dialog').locator('svg rect').count()).toBeGreaterThan(10)
    expect(await decodeScreen(page)).toBe(card.voucher_no)
    await page.getByRole('button', { name: 'Done' }).click()
    // The dialog has to be gone before the button on the page behind it is used.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)

    await page.getByRole('button', { name: 'Mark as used' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'Mark as unused' }).count()).toBe(1)
    await page.goBack()
    // One of the six is used now, so five remain available and the filter below offers `Used (1)`.
    await expect.poll(() => statusLabel(page).textContent()).toContain('Available (5)')
    await statusLabel(page).click()
    await page.getByRole('option', { name: 'Used (1)' }).click()
    await expect.poll(() => rows(page).count()).toBe(1)

    // At the till with no network: the app and the card open as last loaded.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    // The network is cut only once the service worker is active, because the reload below has
    // nothing else to answer it.
    await page.context().setOffline(true)
    await openApp(page, `/#/pages/brands/card?id=${card.id}&bid=1`)
    // The reload forces a complete start while offline, so the card cannot simply come from the
    // memory of the running page.
    await page.reload()
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Cards are shown as last loaded')
    await expect.poll(() => page.locator('.panel .card-code svg rect').count()).toBeGreaterThan(10)
    expect((await page.locator('.panel .card-code__number').textContent())?.replace(/\s/g, '')).toBe(card.voucher_no)
    expect(await page.locator('.panel .card-code__pin-value').textContent()).toBe(card.pin)
    // Reading works offline but changing does not: the press must end in a message that a
    // connection is needed.
    await page.getByRole('button', { name: 'Mark as unused' }).click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('needs a network connection')

    // Signed out (the store's record emptied as sign-out leaves it): no card number stays behind.
    await page.context().setOffline(false)
    await page.evaluate(() => localStorage.setItem('orvo', JSON.stringify({ $token: null, $hasLogin: false, $userInfo: null })))
    await openApp(page, '/#/pages/eCards/index')
    await page.reload()
    await expect.poll(() => page.getByRole('button', { name: 'Login' }).count()).toBe(1)
    // All `localStorage` entries are joined into one text, so a number left under any key is
    // found. All six cards are looked for, not just the opened one.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    for (const c of cards) expect(stored).not.toContain(c.voucher_no)
  })
})

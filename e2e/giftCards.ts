import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library'
import { apiGet, apiPost, type Envelope } from './harness'

// Gift cards for the journeys: bought through the API, and read off the screen as a till would.

export interface Card {
  id: number
  status: number
  voucher_no: string
  pin: string
  ext_card_number: string
}

/** Six cards of one order: the stand-in delivers one of every kind, so a plain number with a PIN is among them. */
export async function buyCards(token: string): Promise<Card[]> {
  const order = await apiPost<Envelope<{ id: number }>>(
    '/api/order',
    { source: 'e2e', payment_type: 0, productItems: [{ product_id: 1, denomination: 50, quantity: 6 }] },
    token,
  )
  const year = String((new Date().getFullYear() % 100) + 2)
  const paid = await apiPost<Envelope<boolean>>(
    `/api/pay/credit_card/${order.data.id}`,
    { name: 'Ann Lee', card_number: '4242424242424242', expiry_month: '12', expiry_year: year, cvv: '123' },
    token,
  )
  expect(paid.status).toBe(200)
  let cards: Card[] = []
  await expect
    .poll(async () => (cards = (await apiGet<Envelope<Card[]>>('/api/card?status=0', token)).data).length, {
      timeout: 30000,
      interval: 500,
    })
    .toBe(6)
  return cards
}

/**
 * Decodes the barcode on screen from a screenshot, as a till's scanner would read it; `selector`
 * narrows the picture to where the scanner is aimed.
 */
export async function decodeScreen(page: Page, selector?: string): Promise<string> {
  const clip = selector ? ((await page.locator(selector).boundingBox()) ?? undefined) : undefined
  const png = (await page.screenshot(clip ? { clip } : {})).toString('base64')
  const { width, height, rgba } = await page.evaluate(async (data) => {
    const img = new Image()
    img.src = `data:image/png;base64,${data}`
    await img.decode()
    // Turned back a quarter, the way the scanner is held across the bars.
    const canvas = document.createElement('canvas')
    canvas.width = img.height
    canvas.height = img.width
    const g = canvas.getContext('2d')!
    g.translate(0, img.width)
    g.rotate(-Math.PI / 2)
    g.drawImage(img, 0, 0)
    return { width: canvas.width, height: canvas.height, rgba: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) }
  }, png)
  const luminance = new Uint8ClampedArray(width * height)
  for (let i = 0; i < width * height; i++) luminance[i] = (rgba[i * 4]! + 2 * rgba[i * 4 + 1]! + rgba[i * 4 + 2]!) >> 2
  const reader = new MultiFormatReader()
  reader.setHints(
    new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
      [DecodeHintType.TRY_HARDER, true],
    ]),
  )
  return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)))).getText()
}

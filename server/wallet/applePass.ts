import { PKPass } from 'passkit-generator'
import { brandLogo } from '../pictures/draw.ts'
import { colourOr } from '../pictures/colour.ts'
import { markup } from '../pictures/markup.ts'
import { rasterise } from '../routes/logoPictures.ts'
import { formatCents } from '../data/orders/pricing.ts'
import { formatDateTime, shopMidnight } from '../time.ts'
import type { AppleWalletSettings } from './settings.ts'
import { groupedNumber, type WalletCard } from './walletCard.ts'

// A store-card pass for Apple Wallet: the card number as CODE128 bars and as grouped text on the
// front, the balance when the pass was made, the face value and the expiry date (after which the
// wallet greys the pass out); the PIN and the terms on the back.

export const PASS_TYPE = 'application/vnd.apple.pkpass'

/** "rgb(r, g, b)", the only colour form a pass takes. */
function rgb(hex: string): string {
  const value = colourOr(hex, '#8A8A8A').replace('#', '')
  const full = value.length === 3 ? [...value].map((c) => c + c).join('') : value.slice(0, 6)
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

/** A square icon: the brand's initial on its colour (shown in notifications and the lock screen). */
function icon(brand: WalletCard['brand']): Buffer {
  const initial = (brand.name.trim()[0] ?? '?').toUpperCase()
  const svg =
    markup`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 29 29" width="29" height="29"><rect width="29" height="29" rx="6" fill="${colourOr(brand.color, '#8A8A8A')}"/><text x="14.5" y="20.5" text-anchor="middle" font-family="Helvetica Neue, Arial, sans-serif" font-size="17" font-weight="800" fill="${colourOr(brand.text_color, '#FFFFFF')}">${initial}</text></svg>`
      .text
  return rasterise(svg)
}

/** The day after the last day of use, at the shop's midnight: when the pass stops being valid. */
function expiresAt(expiryDate: string): Date {
  const [year, month, day] = expiryDate.split('-').map(Number) as [number, number, number]
  return new Date(shopMidnight(year, month, day + 1))
}

export function buildPass(card: WalletCard, settings: AppleWalletSettings, now: number): Buffer {
  const { brand } = card
  const pass = new PKPass(
    {
      'icon.png': icon(brand),
      'logo.png': rasterise(brandLogo(brand, true)),
    },
    {
      wwdr: settings.wwdr,
      signerCert: settings.signerCert,
      signerKey: settings.signerKey,
      signerKeyPassphrase: settings.signerKeyPassphrase,
    },
    {
      formatVersion: 1,
      serialNumber: `card-${card.id}`,
      passTypeIdentifier: settings.passTypeId,
      teamIdentifier: settings.teamId,
      organizationName: 'Orvo Duve',
      description: `${brand.name} gift card`,
      backgroundColor: rgb(brand.color),
      foregroundColor: rgb(brand.text_color),
      labelColor: rgb(brand.text_color),
    },
  )
  pass.type = 'storeCard'
  const balance = formatCents(card.balanceCents)
  pass.headerFields.push({ key: 'expiry', label: 'Expires', value: card.expiryDate, dateStyle: 'PKDateStyleMedium', ignoresTimeZone: true })
  pass.primaryFields.push({ key: 'balance', label: 'Balance', value: Number(balance), currencyCode: 'AUD' })
  pass.secondaryFields.push({ key: 'face', label: 'Face value', value: Number(formatCents(card.faceCents)), currencyCode: 'AUD' })
  pass.secondaryFields.push({ key: 'balanceAt', label: 'Balance as at', value: formatDateTime(now).slice(0, 16) })
  pass.auxiliaryFields.push({ key: 'number', label: 'Card number', value: groupedNumber(card.number) })
  pass.backFields.push({ key: 'backNumber', label: 'Card number', value: groupedNumber(card.number) })
  if (card.pin) pass.backFields.push({ key: 'pin', label: 'PIN', value: card.pin })
  pass.backFields.push({ key: 'product', label: 'Card', value: card.productName })
  if (card.terms) pass.backFields.push({ key: 'terms', label: 'Terms and conditions', value: card.terms })
  pass.setBarcodes({
    message: card.number,
    format: 'PKBarcodeFormatCode128',
    messageEncoding: 'iso-8859-1',
    altText: groupedNumber(card.number),
  })
  pass.setExpirationDate(expiresAt(card.expiryDate))
  return pass.getAsBuffer()
}

import { createSign } from 'node:crypto'
import { colourOr } from '../pictures/colour.ts'
import { formatCents } from '../data/orders/pricing.ts'
import { shopMidnight } from '../time.ts'
import type { GoogleWalletSettings } from './settings.ts'
import { groupedNumber, type WalletCard } from './walletCard.ts'

// "Save to Google Wallet": a link holding a signed JWT with the gift card object (and its brand's
// class, so the wallet can create it on first save). Signed RS256 with the issuer's
// service-account key; Google checks the signature before it saves anything.

export const SAVE_BASE = 'https://pay.google.com/gp/v/save/'

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url')

/** Ids take letters, digits, dots, dashes and underscores only. */
const idPart = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_')

export interface SaveContext {
  /** The public address of the shop's pictures, so the wallet can fetch the brand's logo. */
  publicBase: string
  now: number
}

export function giftCardPayload(card: WalletCard, settings: GoogleWalletSettings, context: SaveContext) {
  const classId = `${settings.issuerId}.brand-${idPart(card.brand.slug)}`
  const [year, month, day] = card.expiryDate.split('-').map(Number) as [number, number, number]
  const logo = { sourceUri: { uri: `${context.publicBase}/static/logos/${encodeURIComponent(card.brand.slug)}.png` } }
  return {
    giftCardClasses: [
      {
        id: classId,
        issuerName: 'Orvo Duve',
        merchantName: card.brand.name,
        reviewStatus: 'UNDER_REVIEW',
        hexBackgroundColor: colourOr(card.brand.color, '#8A8A8A'),
        programLogo: logo,
        pinLabel: 'PIN',
      },
    ],
    giftCardObjects: [
      {
        id: `${settings.issuerId}.card-${card.id}`,
        classId,
        state: 'ACTIVE',
        cardNumber: card.number,
        ...(card.pin ? { pin: card.pin } : {}),
        // Money in millionths of the currency, from whole cents: exact.
        balance: { micros: String(card.balanceCents * 10_000), currencyCode: 'AUD' },
        balanceUpdateTime: { date: new Date(context.now).toISOString() },
        validTimeInterval: { end: { date: new Date(shopMidnight(year, month, day + 1)).toISOString() } },
        barcode: { type: 'CODE_128', value: card.number, alternateText: groupedNumber(card.number) },
        textModulesData: [{ id: 'face', header: 'Face value', body: `$${formatCents(card.faceCents)}` }],
      },
    ],
  }
}

/** The signed JWT of the save link. */
export function saveJwt(card: WalletCard, settings: GoogleWalletSettings, context: SaveContext): string {
  const header = { alg: 'RS256', typ: 'JWT' }
  const claims = {
    iss: settings.clientEmail,
    aud: 'google',
    typ: 'savetowallet',
    iat: Math.floor(context.now / 1000),
    origins: settings.origins,
    payload: giftCardPayload(card, settings, context),
  }
  const signed = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`
  const signature = createSign('RSA-SHA256').update(signed).sign(settings.privateKey)
  return `${signed}.${base64url(signature)}`
}

export const saveUrl = (jwt: string) => `${SAVE_BASE}${jwt}`

import { createHash, createVerify, generateKeyPairSync } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import forge from 'node-forge'
import JSZip from 'jszip'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken, memberByPhone } from '../data/members.ts'
import { DEMO_PHONE, seedDemoCards } from '../seed/cards.ts'
import { shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'
import { passTickets } from './passTicket.ts'
import { loadWalletSettings } from './settings.ts'

// Keys and certificates made here: a stand-in for Apple's intermediate, a pass certificate it
// issued, and a service account key for Google.
const dir = mkdtempSync(join(tmpdir(), 'wallet-test-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function certificate(
  subject: string,
  key: forge.pki.rsa.KeyPair,
  issuer: { name: string; key: forge.pki.rsa.PrivateKey } | null,
  serial: string,
) {
  const cert = forge.pki.createCertificate()
  cert.publicKey = key.publicKey
  cert.serialNumber = serial
  cert.validity.notBefore = new Date(Date.UTC(2020, 0, 1))
  cert.validity.notAfter = new Date(Date.UTC(2040, 0, 1))
  cert.setSubject([{ name: 'commonName', value: subject }])
  cert.setIssuer([{ name: 'commonName', value: issuer?.name ?? subject }])
  cert.setExtensions(
    issuer
      ? [{ name: 'basicConstraints', cA: false }]
      : [
          { name: 'basicConstraints', cA: true },
          { name: 'keyUsage', keyCertSign: true, digitalSignature: true },
        ],
  )
  cert.sign(issuer?.key ?? key.privateKey, forge.md.sha256.create())
  return forge.pki.certificateToPem(cert)
}

function forgeKeys(): forge.pki.rsa.KeyPair {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  })
  const key = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e) }
}

const caKeys = forgeKeys()
const signerKeys = forgeKeys()
const files = {
  wwdr: join(dir, 'wwdr.pem'),
  cert: join(dir, 'pass.pem'),
  key: join(dir, 'pass.key'),
  google: join(dir, 'service-account.json'),
}
writeFileSync(files.wwdr, certificate('Test WWDR', caKeys, null, '01'))
writeFileSync(files.cert, certificate('Pass Type ID: pass.test.orvo', signerKeys, { name: 'Test WWDR', key: caKeys.privateKey }, '02'))
writeFileSync(files.key, forge.pki.encryptRsaPrivateKey(signerKeys.privateKey, 'pass-phrase'))
const google = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
})
writeFileSync(
  files.google,
  JSON.stringify({ type: 'service_account', client_email: 'wallet@orvo-test.iam.gserviceaccount.com', private_key: google.privateKey }),
)

const WALLET_ENV = {
  APPLE_PASS_CERT_FILE: files.cert,
  APPLE_PASS_KEY_FILE: files.key,
  APPLE_PASS_KEY_PASSPHRASE: 'pass-phrase',
  APPLE_WWDR_CERT_FILE: files.wwdr,
  APPLE_PASS_TYPE_ID: 'pass.test.orvo',
  APPLE_TEAM_ID: 'TEAM123456',
  GOOGLE_WALLET_ISSUER_ID: '3388000000012345678',
  GOOGLE_WALLET_KEY_FILE: files.google,
}

interface Card {
  id: number
  status: number
  voucher_no: string
  pin: string
  ext_card_number: string
  ext_pin: string
  ext_balance: string
  expiry_date: string
}
interface WalletLinks {
  apple_pass_url: string | null
  google_save_url: string | null
}

let t: ShopTestApp
let demo: { authorization: string }
beforeEach(async () => {
  t = await shopTestApp(WALLET_ENV)
  await seedDemoCards(t.db, 'http://shop.test', t.clock.now())
  demo = t.auth(await issueToken(t.db, (await memberByPhone(t.db, DEMO_PHONE))!.id, t.clock.now()))
})
afterEach(() => t.app.close())

/** The demo member's available card with a number and a PIN, with both as the card display shows them. */
async function issuerCard(): Promise<Card & { number: string; shownPin: string }> {
  const available = (await t.get('/api/card?status=0', demo)).data as Card[]
  for (const listed of available) {
    const card = (await t.get(`/api/card/${listed.id}?fetch_extra_fields=1`, demo)).data as Card
    const number = (card.ext_card_number.trim() || (/^[\d ]+$/.test(card.voucher_no) ? card.voucher_no : '')).replace(/\s+/g, '')
    const shownPin = card.ext_pin || card.pin
    if (number && shownPin) return { ...card, number, shownPin }
  }
  throw new Error('the demo member has no card with a number and a PIN')
}

const links = async (id: number, headers = demo) =>
  (await t.get(`/api/card/${id}/wallet`, headers)) as { status: number; data?: WalletLinks; error?: string }

describe('a card in Apple Wallet', () => {
  it('is a signed pass whose manifest hashes its files, with the number, PIN, balance and expiry', async () => {
    const card = await issuerCard()
    const { data } = await links(card.id)
    // The phone's browser opens the address as a plain link: no bearer token goes with it.
    const answer = await t.app.inject({ url: data!.apple_pass_url! })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('application/vnd.apple.pkpass')
    expect(answer.headers['cache-control']).toBe('no-store')

    const zip = await JSZip.loadAsync(answer.rawPayload)
    const names = Object.keys(zip.files).sort()
    expect(names).toEqual(expect.arrayContaining(['icon.png', 'logo.png', 'manifest.json', 'pass.json', 'signature']))
    const manifest = JSON.parse(await zip.file('manifest.json')!.async('string')) as Record<string, string>
    expect(Object.keys(manifest).sort()).toEqual(names.filter((name) => name !== 'manifest.json' && name !== 'signature'))
    for (const [name, hash] of Object.entries(manifest)) {
      expect(
        createHash('sha1')
          .update(await zip.file(name)!.async('nodebuffer'))
          .digest('hex'),
        name,
      ).toBe(hash)
    }

    // The detached signature over the manifest verifies against the test chain.
    const manifestFile = join(dir, `manifest-${card.id}.json`)
    const signatureFile = join(dir, `signature-${card.id}`)
    writeFileSync(manifestFile, await zip.file('manifest.json')!.async('nodebuffer'))
    writeFileSync(signatureFile, await zip.file('signature')!.async('nodebuffer'))
    const verify = (content: string) =>
      execFileSync(
        'openssl',
        [
          'cms',
          '-verify',
          '-binary',
          '-inform',
          'DER',
          '-in',
          signatureFile,
          '-content',
          content,
          '-CAfile',
          files.wwdr,
          '-purpose',
          'any',
          '-out',
          '/dev/null',
        ],
        { stdio: 'pipe' },
      )
    expect(() => verify(manifestFile)).not.toThrow()
    writeFileSync(`${manifestFile}.changed`, (await zip.file('manifest.json')!.async('string')).replace(/[0-9a-f]{40}/, '0'.repeat(40)))
    expect(() => verify(`${manifestFile}.changed`)).toThrow()

    const pass = JSON.parse(await zip.file('pass.json')!.async('string'))
    expect(pass).toMatchObject({ passTypeIdentifier: 'pass.test.orvo', teamIdentifier: 'TEAM123456', serialNumber: `card-${card.id}` })
    expect(pass.barcodes[0]).toMatchObject({
      message: card.number,
      format: 'PKBarcodeFormatCode128',
      altText: card.number.replace(/(.{4})(?=.)/g, '$1 '),
    })
    const fields = (group: string) =>
      Object.fromEntries((pass.storeCard[group] as Array<{ key: string; value: unknown }>).map((f) => [f.key, f.value]))
    expect(fields('primaryFields').balance).toBe(Number(card.ext_balance))
    expect(fields('backFields').pin).toBe(card.shownPin)
    expect(fields('auxiliaryFields').number).toBe(card.number.replace(/(.{4})(?=.)/g, '$1 '))
    expect(fields('headerFields').expiry).toBe(card.expiry_date)
    // The wallet greys the pass out from the day after the last day of use, shop time.
    expect(new Date(pass.expirationDate).getTime()).toBeGreaterThan(Date.parse(`${card.expiry_date}T00:00:00Z`))
    expect(pass.backgroundColor).toMatch(/^rgb\(\d+, \d+, \d+\)$/)
    // Nothing of the member rides along.
    const text = JSON.stringify(pass)
    expect(text).not.toContain(DEMO_PHONE)
    expect(text).not.toContain((await memberByPhone(t.db, DEMO_PHONE))!.member_number)
  })

  it('takes the bearer token as well, and refuses a stale or borrowed ticket like an unknown card', async () => {
    const card = await issuerCard()
    expect((await t.app.inject({ url: `/api/card/${card.id}/pass`, headers: demo })).statusCode).toBe(200)
    const url = (await links(card.id)).data!.apple_pass_url!
    const unknown = (await t.app.inject({ url: '/api/card/99999/pass', headers: demo })).json()
    expect(unknown).toMatchObject({ status: 404 })
    const ticket = new URL(url, 'http://x').searchParams.get('ticket')!
    const other = (await t.get('/api/card?status=0', demo)).data.find((c: Card) => c.id !== card.id) as Card
    for (const refused of [
      `/api/card/${other.id}/pass?ticket=${ticket}`,
      `${url.slice(0, -2)}xx`,
      `/api/card/${card.id}/pass?ticket=1.${card.id}.99999999999999.abc`,
    ]) {
      expect((await t.app.inject({ url: refused })).json(), refused).toEqual(unknown)
    }
    t.clock.advance(6 * 60 * 1000)
    expect((await t.app.inject({ url })).json()).toEqual(unknown)
    expect((await t.app.inject({ url: `/api/card/${card.id}/pass` })).json()).toMatchObject({ status: 401 })
  })
})

describe('a card in Google Wallet', () => {
  it('is a save link whose JWT verifies with the service account key and holds the gift card object', async () => {
    const card = await issuerCard()
    const url = (await links(card.id)).data!.google_save_url!
    expect(url.startsWith('https://pay.google.com/gp/v/save/')).toBe(true)
    const [header, claims, signature] = url.slice('https://pay.google.com/gp/v/save/'.length).split('.') as [string, string, string]
    expect(createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(google.publicKey, Buffer.from(signature, 'base64url'))).toBe(
      true,
    )
    const forged = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(claims, 'base64url').toString()), iss: 'someone@else' }),
    ).toString('base64url')
    expect(createVerify('RSA-SHA256').update(`${header}.${forged}`).verify(google.publicKey, Buffer.from(signature, 'base64url'))).toBe(
      false,
    )
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'RS256', typ: 'JWT' })

    const jwt = JSON.parse(Buffer.from(claims, 'base64url').toString())
    expect(jwt).toMatchObject({ iss: 'wallet@orvo-test.iam.gserviceaccount.com', aud: 'google', typ: 'savetowallet' })
    const object = jwt.payload.giftCardObjects[0]
    const cents = Math.round(Number(card.ext_balance) * 100)
    expect(object).toMatchObject({
      id: `3388000000012345678.card-${card.id}`,
      cardNumber: card.number,
      pin: card.shownPin,
      balance: { micros: String(cents * 10_000), currencyCode: 'AUD' },
      barcode: { type: 'CODE_128', value: card.number },
    })
    expect(object.validTimeInterval.end.date > `${card.expiry_date}T`).toBe(true)
    const brandClass = jwt.payload.giftCardClasses[0]
    expect(brandClass.id).toBe(object.classId)
    expect(brandClass.hexBackgroundColor).toMatch(/^#[0-9A-Fa-f]{6}$/)
    expect(brandClass.programLogo.sourceUri.uri).toMatch(/\/static\/logos\/[a-z0-9-]+\.png$/)
  })
})

describe("only the member's own available cards", () => {
  it("refuses another member's, a used and an expired card exactly like an unknown one", async () => {
    const card = await issuerCard()
    const unknown = await links(99999)
    expect(unknown).toMatchObject({ status: 404 })
    expect(await links(card.id, await t.member())).toEqual(unknown)
    expect((await t.app.inject({ url: `/api/card/${card.id}/pass`, headers: await t.member() })).json()).toEqual(unknown)
    for (const status of [1, 2]) {
      const other = ((await t.get(`/api/card?status=${status}`, demo)).data as Card[])[0]!
      expect(await links(other.id), `status ${status}`).toEqual(unknown)
      expect((await t.app.inject({ url: `/api/card/${other.id}/pass`, headers: demo })).json()).toEqual(unknown)
    }
    // A card delivered as a web page has no number a till can scan.
    const link = ((await t.get('/api/card?status=0', demo)).data as Card[]).find((c) => c.voucher_no.startsWith('http'))
    if (link) expect(await links(link.id)).toEqual(unknown)
  })

  it('offers neither wallet until its keys are configured, and refuses half a configuration', async () => {
    const bare = await shopTestApp()
    await seedDemoCards(bare.db, 'http://shop.test', bare.clock.now())
    const headers = bare.auth(await issueToken(bare.db, (await memberByPhone(bare.db, DEMO_PHONE))!.id, bare.clock.now()))
    const id = ((await bare.get('/api/card?status=0', headers)).data as Card[]).find((c) => /^\d/.test(c.voucher_no))!.id
    expect((await bare.get(`/api/card/${id}/wallet`, headers)).data).toEqual({ apple_pass_url: null, google_save_url: null })
    expect((await bare.app.inject({ url: `/api/card/${id}/pass`, headers })).json()).toMatchObject({ status: 404 })
    await bare.app.close()
    expect(() => loadWalletSettings({ APPLE_PASS_TYPE_ID: 'pass.x' })).toThrow(/APPLE_PASS_CERT_FILE/)
    expect(() => loadWalletSettings({ GOOGLE_WALLET_ISSUER_ID: '1', GOOGLE_WALLET_KEY_FILE: files.wwdr })).toThrow(/JSON/)
    expect(() => loadWalletSettings({ WALLET_TICKET_SECRET: 'short' })).toThrow(/32 characters/)
  })

  it('takes a ticket on every server sharing the ticket key, and on no other', () => {
    const shared = 'a-ticket-secret-of-at-least-32-characters'
    const ticket = passTickets(loadWalletSettings({ WALLET_TICKET_SECRET: shared }).ticketKey).issue(5, 7, 1000)
    expect(passTickets(loadWalletSettings({ WALLET_TICKET_SECRET: shared }).ticketKey).check(ticket, 7, 1000)).toBe(5)
    expect(passTickets(loadWalletSettings({}).ticketKey).check(ticket, 7, 1000)).toBeNull()
    // So production, where several servers may share an address, does not start without it.
    const production = { ...WALLET_ENV, ORVO_ENV: 'production' }
    expect(() => loadWalletSettings(production)).toThrow(/WALLET_TICKET_SECRET is required/)
    expect(loadWalletSettings({ ...production, WALLET_TICKET_SECRET: shared }).apple).not.toBeNull()
  })
})

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { P, shopTestApp, type ShopTestApp } from './testing/shopTestkit.ts'

/**
 * Made once while the module loads, because the tests pass the folder as DIST_DIR when they start
 * the app; removed after the last test.
 */
const dist = mkdtempSync(join(tmpdir(), 'orvo-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

let t: ShopTestApp
afterEach(() => t.app.close())

const production = { ORVO_ENV: 'production', SUPPORT_HASH_SECRET: 's', CODE_HASH_SECRET: 'c' }

/**
 * Splits a policy into directive names and their values, so a test can compare one directive
 * exactly. "script-src 'self'; object-src 'none';" gives two entries; the empty piece after the
 * last semicolon is filtered out. A directive without values maps to an empty list, which is why
 * upgrade-insecure-requests is tested with has. A missing header is read as the text "undefined",
 * so get finds no real directive and the comparison fails.
 */
function directives(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  )
}

describe('security headers', () => {
  it.each([
    ['the app', '/', 'text/html'],
    ['the member API', '/api/pay/payment_methods', 'application/json'],
    ['an unknown address', '/nowhere', 'application/json'],
  ])('are on %s', async (_what, url, type) => {
    t = await shopTestApp({ DIST_DIR: dist })
    const res = await t.app.inject({ url })
    // Shows that the intended kind of answer came back, so a JSON error in place of the page
    // cannot pass for it.
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = directives(res.headers['content-security-policy'])
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    // Searches the whole header, since the word could stand in directives that are not compared
    // here.
    expect(String(res.headers['content-security-policy'])).not.toContain('unsafe-eval')
    // plain http on a development machine: nothing upgraded, no transport pinning
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('are on kept catalogue answers too, whole, compressed or not modified', async () => {
    t = await shopTestApp({ DIST_DIR: dist })
    const first = await t.app.inject({ url: '/api/products' })
    const answers = [
      first,
      await t.app.inject({ url: '/api/products' }),
      await t.app.inject({ url: '/api/products', headers: { 'accept-encoding': 'br' } }),
      await t.app.inject({ url: '/api/products', headers: { 'if-none-match': String(first.headers.etag) } }),
      await t.app.inject({ url: '/api/product/types', headers: await t.member() }),
      await t.app.inject({ url: '/index.html' }),
    ]
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200, 304, 200, 200])
    for (const res of answers) {
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(directives(res.headers['content-security-policy']).get('default-src')).toEqual(["'self'"])
    }
  })

  it('let scripts come from exactly the outside services the settings name, in production over https only', async () => {
    t = await shopTestApp({
      ...production,
      DIST_DIR: dist,
      VITE_CHAT_SCRIPT: 'https://chat.example.net/widget/messenger.js',
      VITE_CARD_FIELDS_SDK: 'https://cards.example.org/sdk/js?components=card-fields',
      VITE_GA_COLLECT: 'https://collect.example.com/collect',
      VITE_CHAT_API_BASE: 'https://api.chat.example.net',
      CARD_FIELDS_SDK_URL: 'https://cards.example.org/sdk/js',
      DROP_IN_SDK_URL: 'https://dropin.example.io/v3/dropin.min.js',
      CARD_SERVICE_ORIGINS: 'https://assets.dropin.example.io, https://api.cards.example.org/v1',
    })
    const res = await t.app.inject({ url: '/' })
    const csp = directives(res.headers['content-security-policy'])
    expect(csp.get('script-src')).toEqual([
      "'self'",
      'https://chat.example.net',
      'https://cards.example.org',
      'https://dropin.example.io',
      'https://collect.example.com',
      'https://assets.dropin.example.io',
      'https://api.cards.example.org',
    ])
    expect(csp.get('connect-src')).toEqual(
      expect.arrayContaining(['https://api.chat.example.net', 'https://collect.example.com', 'https://api.cards.example.org']),
    )
    expect(csp.has('upgrade-insecure-requests')).toBe(true)
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/)
  })

  it('refuses a service address that is not one, and reads our own paths as our origin', async () => {
    await expect(shopTestApp({ VITE_CHAT_SCRIPT: 'chat.js' })).rejects.toThrow(/VITE_CHAT_SCRIPT must be an absolute address/)
    await expect(shopTestApp({ DROP_IN_SDK_URL: 'javascript:alert(1)' })).rejects.toThrow(
      /DROP_IN_SDK_URL must be an http or https address/,
    )
    await expect(shopTestApp({ DROP_IN_SDK_URL: '//elsewhere.example/x.js' })).rejects.toThrow(/absolute address/)
    t = await shopTestApp({ DROP_IN_SDK_URL: '/standins/drop-in.js' })
    expect(
      directives((await t.app.inject({ url: '/api/pay/payment_methods' })).headers['content-security-policy']).get('script-src'),
    ).toEqual(["'self'"])
  })

  it('keep the gift card link page to its own style sheet and out of referrers', async () => {
    t = await shopTestApp({ ORDER_PROCESS_DELAY_MS: '0' })
    const me = await t.member()
    const { id } = (await t.order(me, [[P.pantrova, 50, 5]])).data
    await t.send('POST', `/api/pay/credit_card/${id}`, me, {
      name: 'Jo Citizen',
      card_number: '4242424242424242',
      expiry_month: '12',
      expiry_year: '30',
      cvv: '123',
    })
    await t.tick()
    await t.tick()
    const { link_token } = (await t.db.query('SELECT link_token FROM gift_cards WHERE link_token IS NOT NULL').get()) as {
      link_token: string
    }
    const res = await t.app.inject({ url: `/egift/${link_token}` })
    expect(res.statusCode).toBe(200)
    expect(directives(res.headers['content-security-policy']).get('default-src')).toEqual(["'none'"])
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_LIVE_CEREMONIES } from '../data/passkeys.ts'
import { TestAuthenticator, type Forgery } from '../testing/authenticator.ts'
import { testApp, type TestApp } from '../testing/testkit.ts'

let t: TestApp
let origin: string
beforeEach(async () => {
  t = await testApp({ PASSKEY_RP_ID: 'shop.example', PASSKEY_ORIGINS: 'https://shop.example' })
  origin = 'https://shop.example'
})
afterEach(() => t.app.close())

type Headers = Record<string, string>
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, headers: Headers = {}, payload?: unknown) {
  return (await t.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as object }) })).json()
}

async function member(phone: string) {
  const headers = t.auth(await t.signIn(phone))
  return { headers, id: (await call('GET', '/api/me', headers)).data.id as number }
}

/** A member with a passkey registered through the API. */
async function withPasskey(phone = '0412345678') {
  const who = await member(phone)
  const phoneKey = new TestAuthenticator(origin, 'shop.example')
  const options = (await call('POST', '/api/passkeys/registration', who.headers)).data
  const added = await call('POST', '/api/passkeys', who.headers, phoneKey.register(options))
  expect(added).toMatchObject({ status: 200, data: { id: phoneKey.id, last_used_at: null } })
  return { ...who, phoneKey }
}

async function signInWith(phoneKey: TestAuthenticator, forgery: Forgery = {}) {
  const options = (await call('POST', '/api/passkeys/sign_in')).data
  return call('POST', '/api/passkeys/sign_in/verify', {}, phoneKey.assert(options, forgery))
}

describe('signing in with a passkey', () => {
  it('opens a session of the member who registered it, as a text-message sign-in would', async () => {
    const { id, phoneKey, headers } = await withPasskey()
    const signedIn = await signInWith(phoneKey)
    expect(signedIn).toMatchObject({ status: 200, data: { token: expect.any(String) } })
    expect((await call('GET', '/api/me', t.auth(signedIn.data.token))).data.id).toBe(id)
    // the next use counts up from the last one
    expect((await signInWith(phoneKey)).status).toBe(200)
    const [listed] = (await call('GET', '/api/passkeys', headers)).data
    expect(listed.last_used_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // signing out ends that session alone
    await call('POST', '/api/logout', t.auth(signedIn.data.token))
    expect((await call('GET', '/api/me', t.auth(signedIn.data.token))).status).not.toBe(200)
    expect((await call('GET', '/api/me', headers)).status).toBe(200)
  })

  it('keeps only the public key, the counter and the ids', async () => {
    const { phoneKey } = await withPasskey()
    const rows = await t.db.query('SELECT * FROM passkeys').all()
    expect(rows).toEqual([
      expect.objectContaining({
        credential_id: phoneKey.id,
        public_key: expect.stringMatching(/^[\w-]+$/),
        counter: 0,
        transports: 'internal',
      }),
    ])
    expect(Object.keys(rows[0] as object).sort()).toEqual([
      'counter',
      'created_at',
      'credential_id',
      'last_used_at',
      'member_id',
      'public_key',
      'transports',
      'user_handle',
    ])
  })

  it.each<[string, Forgery]>([
    ['another origin', { origin: 'https://shop.example.evil.test' }],
    ['another relying party', { rpId: 'evil.test' }],
    ['no user verification', { verified: false }],
    ['a registration in place of a sign-in', { type: 'webauthn.create' }],
    ['a signature by another key', { otherKey: true }],
  ])('refuses %s and opens no session', async (_case, forgery) => {
    const { phoneKey } = await withPasskey()
    const answer = await signInWith(phoneKey, forgery)
    expect(answer).toMatchObject({ status: 400, error: expect.stringMatching(/could not be checked/) })
    expect(await t.db.query('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 })
  })

  it('refuses a counter that does not move on, and a replayed answer', async () => {
    const { phoneKey } = await withPasskey()
    expect((await signInWith(phoneKey, { counter: 5 })).status).toBe(200)
    expect((await signInWith(phoneKey, { counter: 5 })).status).toBe(400)
    expect((await signInWith(phoneKey, { counter: 3 })).status).toBe(400)
    // the very same answer sent again: its challenge is spent
    const options = (await call('POST', '/api/passkeys/sign_in')).data
    const answer = phoneKey.assert(options)
    expect((await call('POST', '/api/passkeys/sign_in/verify', {}, answer)).status).toBe(200)
    expect((await call('POST', '/api/passkeys/sign_in/verify', {}, answer)).status).toBe(400)
  })

  it('refuses a made-up challenge and one issued for adding a passkey', async () => {
    const { phoneKey, headers } = await withPasskey()
    expect((await call('POST', '/api/passkeys/sign_in/verify', {}, phoneKey.assert({ challenge: 'bm90LWlzc3VlZA' }))).status).toBe(400)
    const registration = (await call('POST', '/api/passkeys/registration', headers)).data
    expect((await call('POST', '/api/passkeys/sign_in/verify', {}, phoneKey.assert(registration))).status).toBe(400)
  })

  it("refuses another member's passkey named as this one's account", async () => {
    const kim = await withPasskey('0412345678')
    const lee = await withPasskey('0412345679')
    // Kim's phone key claiming Lee's account
    kim.phoneKey.userHandle = lee.phoneKey.userHandle
    expect((await signInWith(kim.phoneKey)).status).toBe(400)
  })

  it('refuses a removed passkey, and one of a cancelled account', async () => {
    const kim = await withPasskey('0412345678')
    expect(await call('DELETE', `/api/passkeys/${kim.phoneKey.id}`, kim.headers)).toEqual({ status: 200, data: true })
    expect(await signInWith(kim.phoneKey)).toMatchObject({ status: 400, error: expect.stringMatching(/no longer registered/) })

    const lee = await withPasskey('0412345679')
    t.clock.advance(t.settings.sms.resendGapMs)
    await call('POST', '/api/phone/code', {}, { phone: '0412345679' })
    const code = (await call('GET', '/dev/sms/0412345679')).data.code
    expect((await call('DELETE', '/api/user', lee.headers, { code })).status).toBe(200)
    expect(await t.db.query('SELECT COUNT(*) AS n FROM passkeys').get()).toEqual({ n: 0 })
    expect((await signInWith(lee.phoneKey)).status).toBe(400)
  })
})

describe('ceremonies in flight', () => {
  it('are bounded: past the limit no new one begins until the old ones have run out', async () => {
    await t.db
      .query(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${MAX_LIVE_CEREMONIES})
         INSERT INTO passkey_challenges (challenge, purpose, member_id, user_handle, expires_at) SELECT 'c' || i, 'sign_in', NULL, NULL, ? FROM n`,
      )
      .run(t.clock.now() + 60_000)
    expect(await call('POST', '/api/passkeys/sign_in')).toMatchObject({ status: 503, error: expect.stringMatching(/busy/) })
    t.clock.advance(60_000)
    expect((await call('POST', '/api/passkeys/sign_in')).status).toBe(200)
  })
})

describe('adding and removing passkeys', () => {
  it.each<[string, Forgery]>([
    ['another origin', { origin: 'https://evil.test' }],
    ['another relying party', { rpId: 'evil.test' }],
    ['no user verification', { verified: false }],
  ])('refuses a registration from %s', async (_case, forgery) => {
    const { headers } = await member('0412345678')
    const options = (await call('POST', '/api/passkeys/registration', headers)).data
    expect(
      (await call('POST', '/api/passkeys', headers, new TestAuthenticator(origin, 'shop.example').register(options, forgery))).status,
    ).toBe(400)
    expect((await call('GET', '/api/passkeys', headers)).data).toEqual([])
  })

  it("refuses another member's challenge, and a credential already registered to another member", async () => {
    const kim = await withPasskey('0412345678')
    const lee = await member('0412345679')
    const kimsOptions = (await call('POST', '/api/passkeys/registration', kim.headers)).data
    expect(
      (await call('POST', '/api/passkeys', lee.headers, new TestAuthenticator(origin, 'shop.example').register(kimsOptions))).status,
    ).toBe(400)
    const leesOptions = (await call('POST', '/api/passkeys/registration', lee.headers)).data
    expect((await call('POST', '/api/passkeys', lee.headers, kim.phoneKey.register(leesOptions))).status).toBe(409)
    expect((await call('GET', '/api/passkeys', lee.headers)).data).toEqual([])
  })

  it("lists the member's own passkeys only, and removes none of another member's", async () => {
    const kim = await withPasskey('0412345678')
    const lee = await withPasskey('0412345679')
    const listed = (await call('GET', '/api/passkeys', lee.headers)).data
    expect(listed).toEqual([{ id: lee.phoneKey.id, created_at: expect.any(String), last_used_at: null }])
    expect((await call('DELETE', `/api/passkeys/${kim.phoneKey.id}`, lee.headers)).status).toBe(404)
    expect((await signInWith(kim.phoneKey)).status).toBe(200)
    // a second passkey keeps the member's account id and leaves out the ones already there
    const options = (await call('POST', '/api/passkeys/registration', kim.headers)).data
    expect(options.user.id).toBe(kim.phoneKey.userHandle)
    expect(options.excludeCredentials).toEqual([expect.objectContaining({ id: kim.phoneKey.id })])
    expect(options.authenticatorSelection).toMatchObject({ residentKey: 'required', userVerification: 'required' })
  })

  it('needs a signed-in member', async () => {
    for (const [method, url] of [
      ['GET', '/api/passkeys'],
      ['POST', '/api/passkeys/registration'],
      ['DELETE', '/api/passkeys/abc'],
    ] as const) {
      expect((await call(method, url)).status).toBe(401)
    }
  })
})

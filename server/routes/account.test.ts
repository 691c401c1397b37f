import { createHash, createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/testkit.ts'
import { PACKAGE_VERSION } from '../settings.ts'
import { addNotification } from '../data/notifications.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.app.close())

const PHONE = '0412345678'

async function sendCode(phone = PHONE) {
  return (await t.app.inject({ method: 'POST', url: '/api/phone/code', payload: { phone } })).json()
}
async function lastCode(phone = PHONE): Promise<string> {
  return (await t.app.inject({ url: `/dev/sms/${phone}` })).json().data.code
}
async function verify(code: string, phone = PHONE) {
  return (await t.app.inject({ method: 'POST', url: '/api/phone/verify', payload: { phone, code } })).json()
}
async function me(token: string) {
  return (await t.app.inject({ url: '/api/me', headers: t.auth(token) })).json()
}
async function putUser(token: string, body: Record<string, unknown>) {
  return (await t.app.inject({ method: 'PUT', url: '/api/user', headers: t.auth(token), payload: body })).json()
}

describe('POST /api/phone/code', () => {
  it.each([
    ['0412345678', 200],
    ['0499999999', 200],
    ['0512345678', 400],
    ['041234567', 400],
    ['04123456789', 400],
    ['04a2345678', 400],
    ['0412 345 678', 400],
    ['', 400],
  ])('phone %j answers %i', async (phone, status) => {
    const res = await sendCode(phone)
    expect(res.status).toBe(status)
    if (status === 400) expect(res.error).toMatch(/valid mobile number/)
  })

  it('sends a fresh six-digit code to the outbox', async () => {
    expect(await sendCode()).toEqual({ status: 200, data: { expires_in: 300, resend_in: 60 } })
    expect(await lastCode()).toMatch(/^\d{6}$/)
  })

  it('stores the code only as a hash keyed with the server secret', async () => {
    await sendCode()
    const code = await lastCode()
    const { code_hash } = (await t.db.query('SELECT code_hash FROM sms_codes WHERE phone = ?').get(PHONE)) as { code_hash: string }
    const sha = (text: string) => createHash('sha256').update(text).digest('hex')
    // an unkeyed hash of a six-digit code is undone by trying the million codes
    expect([sha(code), sha(`${PHONE}:${code}`), sha(`${code}`)]).not.toContain(code_hash)
    expect(code_hash).toBe(createHmac('sha256', t.settings.codeHashSecret).update(`${PHONE}:${code}`).digest('hex'))
    expect(t.settings.codeHashSecret).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a resend within 60 seconds and says how long to wait', async () => {
    await sendCode()
    t.clock.advance(45_500)
    expect(await sendCode()).toEqual({ status: 429, error: 'Please wait 15 seconds before requesting another code' })
    t.clock.advance(14_500)
    expect((await sendCode()).status).toBe(200)
  })

  it('caps the sends per phone in a rolling hour, other phones unaffected', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await sendCode()).status).toBe(200)
      t.clock.advance(10 * 60_000)
    }
    // 50 minutes after the first send: the sixth is refused until the first is an hour old.
    const refused = await sendCode()
    expect(refused).toEqual({ status: 429, error: expect.stringMatching(/try again in 10 minutes/) })
    expect((await sendCode('0487654321')).status).toBe(200)
    t.clock.advance(10 * 60_000)
    expect((await sendCode()).status).toBe(200)
  })
})

describe('POST /api/phone/verify', () => {
  it('creates a member with an 8-digit member number and a working token', async () => {
    await sendCode()
    const res = await verify(await lastCode())
    expect(res.status).toBe(200)
    expect(res.data.token).toMatch(/^[\w-]{40,}$/)
    const record = (await me(res.data.token)).data
    expect(record).toMatchObject({
      phone: PHONE,
      member_number: expect.stringMatching(/^[1-9]\d{7}$/),
      is_first_login: true,
      lastname: null,
    })
    expect(record.member_date_expires).toBe('2027-01-15')
  })

  it('signs an existing phone into the same member and spends the code', async () => {
    const first = await t.signIn(PHONE)
    const second = await t.signIn(PHONE)
    expect(second).not.toBe(first)
    const a = (await me(first)).data
    const b = (await me(second)).data
    expect(b.id).toBe(a.id)
    expect(b.is_first_login).toBe(false)
    // The code of the second sign-in is spent.
    expect(await verify(await lastCode())).toEqual({ status: 400, error: 'Please request a verification code first' })
  })

  it('counts wrong tries and refuses a sixth, even with the right code', async () => {
    await sendCode()
    const code = await lastCode()
    const wrong = code === '000000' ? '111111' : '000000'
    for (let left = 4; left >= 1; left--) expect((await verify(wrong)).error).toMatch(new RegExp(`wrong, ${left} tr`))
    expect((await verify(wrong)).error).toBe('The verification code is wrong, please request a new code')
    expect(await verify(code)).toEqual({ status: 400, error: 'Too many wrong tries, please request a new code' })
    expect((await verify(code)).status).toBe(400)
  })

  it('refuses an expired code and accepts one just before expiry', async () => {
    await sendCode()
    t.clock.advance(5 * 60_000 - 1)
    expect((await verify(await lastCode())).status).toBe(200)

    t.clock.advance(60_000)
    await sendCode()
    t.clock.advance(5 * 60_000)
    expect(await verify(await lastCode())).toEqual({ status: 400, error: 'This verification code has expired, please request a new one' })
  })

  it('only the newest code counts', async () => {
    await sendCode()
    const old = await lastCode()
    t.clock.advance(60_000)
    await sendCode()
    const fresh = await lastCode()
    if (old !== fresh) expect((await verify(old)).status).toBe(400)
    expect((await verify(fresh)).status).toBe(200)
  })

  it.each([
    [{ phone: PHONE }, 'code is required'],
    [{ phone: PHONE, code: 123456 }, 'code must be a text'],
    [{ phone: '123', code: '123456' }, /valid mobile number/],
    [{ phone: PHONE, code: '' }, 'Please enter the verification code'],
  ])('refuses %j', async (payload, error) => {
    const res = (await t.app.inject({ method: 'POST', url: '/api/phone/verify', payload })).json()
    expect(res.status).toBe(400)
    expect(res.error).toMatch(error)
  })
})

describe('tokens', () => {
  it.each([
    [{}, 'Please log in first'],
    [{ authorization: 'Bearer not-a-token' }, 'Your session has ended, please log in again'],
    [{ authorization: 'Basic abc' }, 'Please log in first'],
    [{ fingerprint: 'ios_abc' }, 'Please log in first'],
  ])('headers %j get a 401 envelope', async (headers, error) => {
    for (const request of [{ url: '/api/me' }, { url: '/api/notification' }, { method: 'PUT' as const, url: '/api/user', payload: {} }]) {
      const res = await t.app.inject({ ...request, headers })
      expect(res.json()).toEqual({ status: 401, error })
    }
  })

  it('keeps each member to their own record', async () => {
    const alice = await t.signIn('0411111111')
    const bob = await t.signIn('0422222222')
    const bobId = (await me(bob)).data.id
    await putUser(alice, { firstname: 'Alice', id: bobId, phone: '0422222222', member_number: '12345678' })
    expect((await me(alice)).data).toMatchObject({ firstname: 'Alice', phone: '0411111111' })
    expect((await me(alice)).data.member_number).not.toBe('12345678')
    expect((await me(bob)).data).toMatchObject({ id: bobId, firstname: null, phone: '0422222222' })
  })
})

describe('PUT /api/user', () => {
  let token: string
  beforeEach(async () => {
    token = await t.signIn(PHONE)
  })

  it('saves the sign-in details and answers with the new record', async () => {
    const res = await putUser(token, { lastname: 'Nguyen', firstname: 'Thi Mai', postcode: '2000', sms_subscribed: 0 })
    expect(res.status).toBe(200)
    expect(res.data).toMatchObject({ lastname: 'Nguyen', firstname: 'Thi Mai', postcode: '2000' })
  })

  it.each([
    [{ email: 'not-an-email' }, 'Please fill in the correct email address'],
    [{ email: 'a@b' }, 'Please fill in the correct email address'],
    [{ email: 42 }, 'email must be a text or empty'],
    [{ lastname: 'Sm1th' }, 'Last name must be written with letters'],
    [{ firstname: '-Ann' }, 'First name must be written with letters'],
    [{ lastname: 'x'.repeat(51) }, 'Last name must be at most 50 characters'],
    [{ postcode: '200' }, 'Postcode must be 4 digits'],
    [{ postcode: '20000' }, 'Postcode must be 4 digits'],
    [{ postcode: 12345 }, 'Postcode must be 4 digits'],
    [{ postcode: true }, /postcode must be/],
    [{ sms_subscribed: 2 }, /sms_subscribed must be one of 0, 1/],
    [{ nickname: 'a\u0000b' }, 'Nick name contains characters that are not allowed'],
  ])('refuses %j and changes nothing', async (body, error) => {
    await putUser(token, { lastname: 'Before' })
    const res = await putUser(token, { city: 'Changed', ...body })
    expect(res.status).toBe(400)
    expect(res.error).toMatch(error)
    expect((await me(token)).data).toMatchObject({ lastname: 'Before', city: null })
  })

  it.each([
    [{ lastname: "O'Brien-Smith" }, { lastname: "O'Brien-Smith" }],
    [{ firstname: '  José ' }, { firstname: 'José' }],
    [{ lastname: '王' }, { lastname: '王' }],
    [{ postcode: 800 }, { postcode: '0800' }],
    [{ postcode: '' }, { postcode: null }],
    [
      { lastname: '', nickname: null },
      { lastname: null, nickname: null },
    ],
    [{ email: 'Mai.Nguyen@Example.com.au' }, { email: 'Mai.Nguyen@Example.com.au' }],
    [
      { address: '1 George St', city: 'Sydney', state: 'NSW' },
      { address: '1 George St', city: 'Sydney', state: 'NSW' },
    ],
  ])('accepts %j', async (body, expected) => {
    const res = await putUser(token, body)
    expect(res.status).toBe(200)
    expect(res.data).toMatchObject(expected)
  })

  it('takes back the whole record as loaded, ignoring the fields a member cannot change', async () => {
    const record = (await me(token)).data
    const res = await putUser(token, { ...record, nickname: 'Mai', headimgurl: 'http://x/y.png', i_can_invite: true, inviter_id: 1 })
    expect(res.status).toBe(200)
    expect(res.data).toEqual({ ...record, nickname: 'Mai' })
  })

  it('locks the e-mail address once set', async () => {
    expect((await putUser(token, { email: 'mai@example.com' })).status).toBe(200)
    expect((await putUser(token, { email: 'mai@example.com', lastname: 'Nguyen' })).status).toBe(200)
    for (const email of ['other@example.com', 'MAI@example.com', '', null]) {
      expect(await putUser(token, { email })).toEqual({ status: 400, error: expect.stringMatching(/contact customer service/) })
    }
    expect((await me(token)).data.email).toBe('mai@example.com')
  })

  it('reads sms_subscribed 1 as the opt-out the sign-up box asks for', async () => {
    const subscribed = async () =>
      ((await t.db.query('SELECT sms_subscribed FROM members').get()) as { sms_subscribed: number }).sms_subscribed
    await putUser(token, { sms_subscribed: 0 })
    expect(await subscribed()).toBe(1)
    await putUser(token, { sms_subscribed: 1 })
    expect(await subscribed()).toBe(0)
    await putUser(token, { sms_subscribed: 0 })
    expect(await subscribed()).toBe(0)
  })

  it('keeps the first install channel and source', async () => {
    await putUser(token, { channel: 'tiktok', source: 'ios_ruro' })
    await putUser(token, { channel: 'other', source: 'other' })
    expect(await t.db.query('SELECT channel, source FROM members').get()).toEqual({ channel: 'tiktok', source: 'ios_ruro' })
  })
})

describe('other account endpoints', () => {
  it('WeChat sign-in is refused with a clear envelope', async () => {
    expect((await t.app.inject({ url: '/api/wechat/login?code=abc' })).json()).toEqual({
      status: 501,
      error: expect.stringMatching(/WeChat sign-in is not available/),
    })
    expect((await t.app.inject({ url: '/api/wechat/login' })).json()).toEqual({ status: 400, error: 'code is required' })
  })

  it("lists only the member's own notifications, newest first", async () => {
    const alice = await t.signIn('0411111111')
    const bob = await t.signIn('0422222222')
    const welcome = (await t.app.inject({ url: '/api/notification', headers: t.auth(alice) })).json().data
    expect(welcome.map((n: { title: string }) => n.title)).toEqual(['Welcome to Orvo+'])
    const aliceId = (await me(alice)).data.id
    await addNotification(t.db, aliceId, { title: 'Card issued', message: 'Your card is ready' }, Date.UTC(2026, 0, 15, 1, 0, 0))
    await addNotification(t.db, aliceId, { title: 'Second', message: 'Two' })
    const list = (await t.app.inject({ url: '/api/notification', headers: t.auth(alice) })).json().data
    expect(list.map((n: { title: string }) => n.title)).toEqual(['Second', 'Card issued', 'Welcome to Orvo+'])
    expect(list[1]).toEqual({
      id: expect.any(Number),
      status: 0,
      title: 'Card issued',
      message: 'Your card is ready',
      created_at: '2026-01-15 12:00:00',
    })
    expect((await t.app.inject({ url: '/api/notification', headers: t.auth(bob) })).json().data).toHaveLength(1)
  })

  it('serves the version file from the settings', async () => {
    const custom = await (await import('../testing/testkit.ts')).testApp({ APP_VERSION: '2.1.0' })
    expect((await t.app.inject({ url: '/app/version.json?t=1' })).json()).toEqual({ status: 200, data: { version: PACKAGE_VERSION } })
    expect((await custom.app.inject({ url: '/app/version.json' })).json().data.version).toBe('2.1.0')
    await custom.app.close()
  })
})

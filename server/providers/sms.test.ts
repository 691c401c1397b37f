import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { Writable } from 'node:stream'
import { buildApp } from '../app.ts'
import { openTestDb } from '../testing/testkit.ts'
import { loadSettings } from '../settings.ts'
import { serveTwilio, type TwilioStandin } from './testing/twilio.ts'
import { serveLoopback, type Loopback } from './testing/loopback.ts'

const SID = 'AC0123456789abcdef0123456789abcdef'
const TOKEN = 'twilio-auth-token-for-tests'

async function smsApp(env: Record<string, string>) {
  const settings = loadSettings({
    DIST_DIR: '/nonexistent',
    ORVO_ENV: 'production',
    SUPPORT_HASH_SECRET: 's',
    CODE_HASH_SECRET: 'c',
    PUBLIC_BASE_URL: 'https://members.example.com.au',
    PROVIDER_TIMEOUT_MS: '1500',
    ...env,
  })
  const db = await openTestDb()
  let log = ''
  const stream = new Writable({ write: (chunk: Buffer, _e, done) => ((log += chunk.toString()), done()) })
  let now = Date.UTC(2026, 0, 15, 1)
  const app = await buildApp({ db, settings, clock: { now: () => now }, logger: { level: 'warn', stream } })
  const send = (phone: string, language = 'en') =>
    app
      .inject({ method: 'POST', url: '/api/phone/code', headers: { 'client-language': language }, payload: { phone } })
      .then((r) => r.json() as { status: number; error?: string })
  const verify = (phone: string, code: string) =>
    app
      .inject({ method: 'POST', url: '/api/phone/verify', payload: { phone, code } })
      .then((r) => r.json() as { status: number; data?: { token: string } })
  return { app, db, send, verify, log: () => log, advance: (ms: number) => void (now += ms) }
}

const codeOf = (text: string) => /#(\d{6})$/.exec(text)![1]!

describe('sign-in texts through Twilio', () => {
  let twilio: TwilioStandin
  let t: Awaited<ReturnType<typeof smsApp>>
  beforeAll(async () => {
    twilio = await serveTwilio(SID, TOKEN)
    t = await smsApp({
      SMS_PROVIDER: 'twilio',
      TWILIO_ACCOUNT_SID: SID,
      TWILIO_AUTH_TOKEN: TOKEN,
      TWILIO_FROM: 'Orvo',
      TWILIO_API_BASE: twilio.base,
      SMS_HOURLY_CAP: '2',
    })
  })
  afterAll(async () => {
    await t.app.close()
    await twilio.close()
  })

  it('texts the code in the member language with the origin-bound line, and the code signs in', async () => {
    expect(await t.send('0412345678', 'zh-CN')).toMatchObject({ status: 200 })
    const text = twilio.texts.at(-1)!
    expect(text).toMatchObject({ to: '+61412345678', from: 'Orvo' })
    expect(text.body).toMatch(/^您的 Orvo\+ 验证码是 \d{6}，5 分钟内有效/)
    expect(text.body.split('\n').at(-1)).toMatch(/^@members\.example\.com\.au #\d{6}$/)
    const code = codeOf(text.body)
    expect(text.body.indexOf(code)).toBeLessThan(text.body.lastIndexOf('#'))
    expect((await t.verify('0412345678', code)).data?.token).toEqual(expect.any(String))

    t.advance(60_000)
    await t.send('0412345678', 'en')
    expect(twilio.texts.at(-1)!.body).toMatch(/^Your Orvo\+ verification code is \d{6}\. It expires in 5 minutes\./)
    // The log names the provider's message and the number's last three digits, never the code.
    expect(t.log()).toContain(twilio.texts.at(-1)!.sid)
    expect(t.log()).toContain('***678')
    expect(t.log()).not.toContain('0412345678')
    for (const sent of twilio.texts) expect(t.log()).not.toContain(codeOf(sent.body))
    expect(t.log()).not.toContain(TOKEN)
  })

  it.each([
    ['down', 503, /could not be sent, please try again/],
    ['timeout', 503, /could not be sent, please try again/],
    ['server', 503, /could not be sent, please try again/],
    ['auth', 503, /could not be sent, please try again/],
    ['rate', 503, /could not be sent, please try again/],
    ['invalid', 400, /cannot be sent to this number/],
  ] as const)('a send answered "%s" says so and costs none of the allowance', async (failure, status, message) => {
    const phone = `04${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    // Three failures, then the two sends the hourly cap allows, back to back: no gap was taken either.
    twilio.failNext(failure, 3)
    for (let i = 0; i < 3; i++) expect(await t.send(phone)).toMatchObject({ status, error: expect.stringMatching(message) })
    const before = twilio.texts.length
    expect(await t.send(phone)).toMatchObject({ status: 200 })
    t.advance(60_000)
    expect(await t.send(phone)).toMatchObject({ status: 200 })
    t.advance(60_000)
    expect(await t.send(phone)).toMatchObject({ status: 429 })
    expect(twilio.texts.length).toBe(before + 2)
    // A code that never went out does not sign in.
    expect(Number(((await t.db.query('SELECT count(*) AS n FROM sms_codes WHERE phone = ?').get(phone)) as { n: number }).n)).toBe(2)
    expect(t.log()).toContain(`***${phone.slice(-3)}`)
  })

  it('a failed resend leaves the code sent before it good', async () => {
    expect(await t.send('0422222222')).toMatchObject({ status: 200 })
    const first = codeOf(twilio.texts.at(-1)!.body)
    t.advance(60_000)
    twilio.failNext('timeout')
    expect(await t.send('0422222222')).toMatchObject({ status: 503 })
    expect((await t.verify('0422222222', first)).data?.token).toEqual(expect.any(String))
  })

  it('holds no database lock while the provider is asked: a second request meanwhile is answered at once', async () => {
    const phone = '0433333333'
    twilio.failNext('timeout')
    const asked = twilio.received.length
    let firstDone = false
    const first = t.send(phone).then((answer) => ((firstDone = true), answer))
    while (twilio.received.length === asked) await new Promise((resolve) => setTimeout(resolve, 5))
    // The send on its way holds the gap, and the member's other requests go on meanwhile.
    expect(await t.send(phone)).toMatchObject({ status: 429 })
    expect(await t.send('0433333334')).toMatchObject({ status: 200 })
    expect(firstDone).toBe(false)
    expect(await first).toMatchObject({ status: 503 })
    // Withdrawn once it timed out: the number may ask again at once.
    expect(await t.send(phone)).toMatchObject({ status: 200 })
  })

  it('says "try again" in Chinese too', async () => {
    twilio.failNext('server')
    expect(await t.send('0411111111', 'zh-CN')).toMatchObject({ status: 503, error: '短信发送失败，请重试' })
  })
})

describe('sign-in texts through the shop relay', () => {
  const secret = 'relay-secret-of-at-least-thirty-two-characters'
  let relay: Loopback
  let t: Awaited<ReturnType<typeof smsApp>>
  beforeAll(async () => {
    relay = await serveLoopback(() => ({ status: 202, body: { id: 'relay-1' } }), { server: { status: 500, body: 'down for maintenance' } })
    t = await smsApp({ SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: `${relay.base}/texts`, SMS_WEBHOOK_SECRET: secret })
  })
  afterAll(async () => {
    await t.app.close()
    await relay.close()
  })

  it('posts the number and the text signed with the shared secret', async () => {
    expect(await t.send('0498765432')).toMatchObject({ status: 200 })
    const request = relay.received.at(-1)!
    expect(request.headers['x-orvo-signature']).toBe(`sha256=${createHmac('sha256', secret).update(request.body).digest('hex')}`)
    const body = JSON.parse(request.body) as { to: string; text: string; language: string }
    expect(body).toMatchObject({ to: '+61498765432', language: 'en' })
    expect((await t.verify('0498765432', codeOf(body.text))).status).toBe(200)
    expect(t.log()).toContain('relay-1')
  })

  it('a relay failure is "try again"', async () => {
    relay.failNext('server')
    expect(await t.send('0498765000')).toMatchObject({ status: 503 })
    expect(await t.send('0498765000')).toMatchObject({ status: 200 })
  })
})

describe('SMS settings', () => {
  it.each([
    [{ SMS_PROVIDER: 'twilio', TWILIO_ACCOUNT_SID: SID }, /TWILIO_AUTH_TOKEN must be set/],
    [{ SMS_PROVIDER: 'twilio', TWILIO_ACCOUNT_SID: SID, TWILIO_AUTH_TOKEN: 'x' }, /TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID/],
    [{ SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'https://relay.example.com', SMS_WEBHOOK_SECRET: 'short' }, /at least 32/],
    [{ SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'http://relay.example.com', SMS_WEBHOOK_SECRET: 'x'.repeat(40) }, /https address/],
    [{ SMS_PROVIDER: 'outbox', ORVO_ENV: 'production', SUPPORT_HASH_SECRET: 's', CODE_HASH_SECRET: 'c' }, /development only/],
  ])('%o is refused at start-up', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})

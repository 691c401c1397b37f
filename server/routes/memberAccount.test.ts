import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/testkit.ts'
import { addNotification } from '../data/notifications.ts'
import { setCampaign } from '../data/invitations.ts'
import { setPolicy } from '../data/policies.ts'
import { issueToken } from '../data/members.ts'
import { shopMidnight } from '../time.ts'
import { P, shopTestApp } from '../testing/shopTestkit.ts'
import type { Endpoint } from '../../contract/endpoint.ts'
import * as contracts from '../../contract/index.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
  await setCampaign(t.db, {
    title: 'Invite friends',
    starts_at: '2026-01-01',
    due_at: '2026-02-28',
    min_amount_cents: 100_00,
    reward_cents: 10_00,
  })
  await setPolicy(t.db, 'deregister', '<h2>Agreement</h2>')
})
afterEach(() => t.app.close())

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
async function call(method: Method, url: string, token?: string, payload?: object) {
  return (await t.app.inject({ method, url, headers: token ? t.auth(token) : {}, ...(payload ? { payload } : {}) })).json()
}
const memberOf = async (token: string) => (await call('GET', '/api/me', token)).data
async function codeFor(phone: string): Promise<string> {
  t.clock.advance(t.settings.sms.resendGapMs)
  expect((await call('POST', '/api/phone/code', undefined, { phone })).status).toBe(200)
  return (await t.app.inject({ url: `/dev/sms/${phone}` })).json().data.code
}

describe('binding an inviter code', () => {
  let inviter: string
  let invitee: string
  let code: string
  beforeEach(async () => {
    inviter = await t.signIn('0411000001')
    invitee = await t.signIn('0411000002')
    code = (await memberOf(inviter)).member_number
  })

  it('binds a friend once, and both sides see it', async () => {
    const bound = await call('POST', '/api/invitation', invitee, { inviter_member_number: ` ${code} `, source: 'web_chrome' })
    expect(bound).toEqual({ status: 200, data: { inviter_name: expect.stringMatching(/^Member \d\d\*{6}$/), reward: '$10' } })
    const record = await memberOf(invitee)
    expect(record).toMatchObject({ inviter_id: (await memberOf(inviter)).id, inviter_member_number: code })
    const list = (await call('GET', '/api/invitation', inviter)).data
    expect(list).toEqual([
      { user_headimgurl: '', user_nickname: 'Orvo+ member', created_at: expect.stringMatching(/^2026-01-15 /), rewarded: false },
    ])
    expect((await call('GET', '/api/invitation/summary', inviter)).data).toEqual({
      date: '2026-01-01',
      rewarded_count: 0,
      order_amount: 0,
      rewarded_amount: 0,
      successfully_invited_count: 1,
    })
    const again = await call('POST', '/api/invitation', invitee, { inviter_member_number: code })
    expect(again).toEqual({ status: 70400, error: 'You have already bound an inviter code' })
  })

  it.each([
    ['unknown', '12345678', 'This invitation code does not exist'],
    ['too long', '1'.repeat(200), 'Please enter an 8-digit inviter code'],
    ['SQL', "1' OR '1'='1", 'Please enter an 8-digit inviter code'],
    ['markup', '<b>1234</b>', 'Please enter an 8-digit inviter code'],
    ['empty', '', 'Please enter an 8-digit inviter code'],
  ])('refuses a code that is %s and binds nothing', async (_, typed, error) => {
    expect(await call('POST', '/api/invitation', invitee, { inviter_member_number: typed })).toEqual({ status: 70400, error })
    expect((await memberOf(invitee)).inviter_id).toBeNull()
  })

  it('refuses the member’s own code and the code of a member they invited', async () => {
    const own = (await memberOf(invitee)).member_number
    expect((await call('POST', '/api/invitation', invitee, { inviter_member_number: own })).error).toBe(
      'You cannot bind your own invitation code',
    )
    await call('POST', '/api/invitation', invitee, { inviter_member_number: code })
    expect((await call('POST', '/api/invitation', inviter, { inviter_member_number: own })).error).toBe(
      'You cannot bind the code of a member they invited'.replace('they', 'you'),
    )
  })

  it('answers in Chinese to a Chinese app and refuses a signed-out call', async () => {
    const zh = await t.app.inject({
      method: 'POST',
      url: '/api/invitation',
      headers: { ...t.auth(invitee), 'client-language': 'zh-CN' },
      payload: { inviter_member_number: 'x' },
    })
    expect(zh.json().error).toBe('请输入 8 位数字的邀请码')
    expect((await call('POST', '/api/invitation', undefined, { inviter_member_number: code })).status).toBe(401)
  })

  it('pages the invitee list and narrows it to a month', async () => {
    for (let i = 0; i < 5; i++) {
      t.clock.advance(20 * 86_400_000)
      await memberOf(inviter)
      await call('POST', '/api/invitation', await t.signIn(`04220000${i}0`), { inviter_member_number: code })
    }
    const all = (await call('GET', '/api/invitation', inviter)).data as Array<{ created_at: string }>
    expect(all.map((r) => r.created_at.slice(0, 7))).toEqual(['2026-04', '2026-04', '2026-03', '2026-02', '2026-02'])
    expect((await call('GET', '/api/invitation?page=2&per_page=2', inviter)).data).toEqual(all.slice(2, 4))
    expect((await call('GET', '/api/invitation?year=2026&month=02', inviter)).data).toEqual(all.slice(3))
    expect((await call('GET', '/api/invitation?year=2026&month=3', inviter)).data).toEqual(all.slice(2, 3))
    expect((await call('GET', '/api/invitation?year=2026', inviter)).status).toBe(400)
    expect((await call('GET', '/api/invitation?year=2026&month=13', inviter)).status).toBe(400)
  })
})

describe('months of the shop’s calendar', () => {
  it.each([
    [2026, 1, Date.UTC(2025, 11, 31, 13)],
    [2026, 7, Date.UTC(2026, 5, 30, 14)],
    [2026, 4, Date.UTC(2026, 2, 31, 13)],
  ])('%i-%i begins at Sydney midnight', (year, month, ms) => expect(shopMidnight(year, month)).toBe(ms))
})

describe('notifications', () => {
  it('changes and deletes only the member’s own, and refuses another’s like an unknown one', async () => {
    const alice = await t.signIn('0411000001')
    const bob = await t.signIn('0411000002')
    const note = await addNotification(t.db, (await memberOf(alice)).id, { title: 'Hi', message: 'There' })
    const unknown = { status: 404, error: 'This notification does not exist' }
    expect(await call('PUT', `/api/notification/${note}`, bob, { status: 1 })).toEqual(unknown)
    expect(await call('DELETE', `/api/notification/${note}`, bob)).toEqual(unknown)
    expect(await call('PUT', '/api/notification/999999', alice, { status: 1 })).toEqual(unknown)
    expect((await call('PUT', `/api/notification/${note}`, alice, { status: 2 })).status).toBe(400)

    expect(await call('PUT', `/api/notification/${note}`, alice, { status: 1 })).toEqual({ status: 200, data: true })
    const statuses = async () =>
      ((await call('GET', '/api/notification', alice)).data as Array<{ id: number; status: number }>).map((n) => [n.id, n.status])
    expect((await statuses())[0]).toEqual([note, 1])
    await call('PUT', `/api/notification/${note}`, alice, { status: 0 })
    expect((await statuses())[0]).toEqual([note, 0])
    expect(await call('DELETE', `/api/notification/${note}`, alice)).toEqual({ status: 200, data: true })
    expect((await statuses()).map(([id]) => id)).not.toContain(note)
  })

  it('pages a long list newest first', async () => {
    const alice = await t.signIn('0411000001')
    const id = (await memberOf(alice)).id
    for (let i = 1; i <= 45; i++) await addNotification(t.db, id, { title: `N${i}`, message: '' })
    const page = async (n: number) =>
      ((await call('GET', `/api/notification?page=${n}&per_page=20`, alice)).data as Array<{ title: string }>).map((x) => x.title)
    expect((await page(1))[0]).toBe('N45')
    expect(await page(3)).toEqual(['N5', 'N4', 'N3', 'N2', 'N1', 'Welcome to Orvo+'])
    expect((await call('GET', '/api/notification?per_page=101&page=1', alice)).status).toBe(400)
  })
})

/** Every endpoint that needs a signed-in member, from every subject of the contract. */
const memberEndpoints = Object.values(contracts)
  .flatMap((module) => Object.values(module))
  .filter(
    (value): value is Endpoint =>
      typeof value === 'object' && value !== null && 'answer' in value && (value as Endpoint).access === 'member',
  )

async function expectRefusedEverywhere(token: string) {
  // The card processor calls the app declares and this server does not offer yet are left out.
  const served = memberEndpoints.filter((e) => t.app.hasRoute({ method: e.method, url: e.path }))
  expect(served.length).toBeGreaterThan(20)
  for (const e of served) {
    const url = e.path.replace(/:(\w+)/g, '1')
    const answer = await t.app.inject({ method: e.method, url, headers: t.auth(token), ...(e.method === 'GET' ? {} : { payload: {} }) })
    expect(answer.json().status, `${e.method} ${e.path}`).toBe(401)
  }
}

describe('sessions', () => {
  it('ends the session at sign-out and leaves the member’s other sessions alone', async () => {
    const phone = '0411000001'
    const first = await t.signIn(phone)
    const second = await t.signIn(phone)
    expect(await call('POST', '/api/logout', first)).toEqual({ status: 200, data: true })
    for (const url of ['/api/me', '/api/notification', '/api/invitation', '/api/favorite', '/api/card/count']) {
      expect((await call('GET', url, first)).status, url).toBe(401)
    }
    await expectRefusedEverywhere(first)
    expect((await call('GET', '/api/me', second)).status).toBe(200)
    // Signing out again, or without a session at all, is no error: the member is signed out either way.
    expect(await call('POST', '/api/logout', first)).toEqual({ status: 200, data: true })
    expect(await call('POST', '/api/logout')).toEqual({ status: 200, data: true })
  })

  it('ends a session on its own after the idle time, and keeps one that is in use', async () => {
    const idle = await t.signIn('0411000001')
    const busy = await t.signIn('0411000002')
    const day = 86_400_000
    for (let d = 0; d < 10; d++) {
      t.clock.advance(10 * day)
      expect((await call('GET', '/api/me', busy)).status).toBe(200)
    }
    expect((await call('GET', '/api/me', idle)).status).toBe(401)
    t.clock.advance(89 * day)
    expect((await call('GET', '/api/me', busy)).status).toBe(200)
  })
})

describe('account cancellation', () => {
  const phone = '0411000001'

  it('cancels with the right code: every token dies, personal fields and saved cards go, the phone signs up afresh', async () => {
    const token = await t.signIn(phone)
    const other = await t.signIn(phone)
    await call('PUT', '/api/user', token, { email: 'a@example.com', lastname: 'Lee', firstname: 'Ann' })
    const before = await memberOf(token)
    await t.db
      .query(
        "INSERT INTO saved_cards (member_id, token, global_id, card_type, last4, expiration, created_at) VALUES (?, 'tk', 'g', 'Visa', '4242', '12/30', 0)",
      )
      .run(before.id)
    await t.db
      .query("INSERT INTO analytics_clients (client_id, user_id, session_id, last_at) VALUES ('app-1', ?, 1, 0)")
      .run(String(before.id))
    const code = await codeFor(phone)
    expect(await call('DELETE', '/api/user', token, { code })).toEqual({ status: 200, data: true })
    expect(await t.db.query('SELECT COUNT(*) AS n FROM saved_cards WHERE member_id = ?').get(before.id)).toEqual({ n: 0 })
    // The app's client no longer leads to the member.
    expect(await t.db.query("SELECT user_id FROM analytics_clients WHERE client_id = 'app-1'").get()).toEqual({ user_id: null })
    for (const tk of [token, other]) {
      for (const url of ['/api/me', '/api/notification', '/api/invitation/summary']) expect((await call('GET', url, tk)).status).toBe(401)
    }
    await expectRefusedEverywhere(other)
    const row = await t.db.query('SELECT phone, email, lastname, firstname FROM members WHERE id = ?').get(before.id)
    expect(row).toEqual({ phone: `cancelled:${before.id}`, email: null, lastname: null, firstname: null })
    const fresh = await memberOf(await t.signIn(phone))
    expect(fresh.id).not.toBe(before.id)
    expect(fresh).toMatchObject({ phone, email: null, lastname: null })
  })

  it('leaves no copy of the erased name, e-mail or phone in the database file or its log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvo-erase-'))
    await t.app.close()
    t = await testApp({}, { dbFile: join(dir, 'shop.sqlite') })
    const mine = '0411000077'
    const token = await t.signIn(mine)
    await call('PUT', '/api/user', token, { email: 'erase.me@example.com', lastname: 'Zyxwvut', firstname: 'Qwertyuiop' })
    expect(await call('DELETE', '/api/user', token, { code: await codeFor(mine) })).toEqual({ status: 200, data: true })
    const bytes = Buffer.concat(readdirSync(dir).map((f) => readFileSync(join(dir, f))))
    for (const erased of ['erase.me@example.com', 'Zyxwvut', 'Qwertyuiop', mine]) expect(bytes.includes(erased), erased).toBe(false)
    rmSync(dir, { recursive: true })
  })

  it.each([
    ['wrong', async () => '000000' as string, 'The verification code is wrong, 4 tries left'],
    [
      'expired',
      async () => {
        const code = await codeFor(phone)
        t.clock.advance(t.settings.sms.codeLifeMs)
        return code
      },
      'This verification code has expired, please request a new one',
    ],
    [
      'already used',
      async () => {
        const code = await codeFor(phone)
        await call('POST', '/api/phone/verify', undefined, { phone, code })
        return code
      },
      'Please request a verification code first',
    ],
  ])('refuses a %s code and keeps the account', async (_, codeOf, error) => {
    const token = await t.signIn(phone)
    await codeFor(phone)
    const code = await codeOf()
    expect(await call('DELETE', '/api/user', token, { code })).toEqual({ status: 400, error })
    expect((await memberOf(token)).phone).toBe(phone)
  })

  it('checks the code against the member’s own phone only', async () => {
    const token = await t.signIn(phone)
    const othersCode = await codeFor('0422000000')
    expect((await call('DELETE', '/api/user', token, { code: othersCode })).status).toBe(400)
    expect((await call('DELETE', '/api/user', undefined, { code: othersCode })).status).toBe(401)
    expect((await memberOf(token)).phone).toBe(phone)
  })

  it('serves the agreement', async () => {
    expect(await call('GET', '/api/deregister_policy')).toEqual({ status: 200, data: { content: '<h2>Agreement</h2>' } })
  })
})

describe('binding after a first order', () => {
  it('is refused once the member has paid an order', async () => {
    const s = await shopTestApp()
    const inviter = await s.member()
    const late = await s.member()
    const code = (await s.get('/api/me', inviter)).data.member_number
    const order = (await s.order(late, [[P.emberleaf, 25, 1]])).data
    // An order not paid yet is no first order.
    const unpaid = await s.member()
    await s.order(unpaid, [[P.emberleaf, 25, 1]])
    expect((await s.send('POST', '/api/invitation', unpaid, { inviter_member_number: code })).status).toBe(200)
    await s.send('POST', `/api/pay/credit_card/${order.id}`, late, {
      name: 'Jo Citizen',
      card_number: '4242 4242 4242 4242',
      expiry_month: '12',
      expiry_year: '30',
      cvv: '123',
    })
    expect(await s.send('POST', '/api/invitation', late, { inviter_member_number: code })).toEqual({
      status: 70400,
      error: 'An inviter code can only be bound before your first order',
    })
    await s.app.close()
  })
})

describe('what the back office tells members', () => {
  it('sends a message when cards are issued, one per card 30 days before expiry, and counts invitations', async () => {
    const s = await shopTestApp({ ORDER_PROCESS_DELAY_MS: '1000' })
    const inviter = await s.member()
    const invitee = await s.member()
    const code = (await s.get('/api/me', inviter)).data.member_number
    expect((await s.send('POST', '/api/invitation', invitee, { inviter_member_number: code })).status).toBe(200)
    const order = (
      await s.order(invitee, [
        [P.emberleaf, 100, 1],
        [P.emberleaf, 25, 1],
      ])
    ).data
    await s.send('POST', `/api/pay/credit_card/${order.id}`, invitee, {
      name: 'Jo Citizen',
      card_number: '4242 4242 4242 4242',
      expiry_month: '12',
      expiry_year: '30',
      cvv: '123',
    })
    for (let i = 0; i < 2; i++) {
      s.clock.advance(1000)
      await s.tick()
    }
    const titles = async (who: Record<string, string>) =>
      ((await s.get('/api/notification', who)).data as Array<{ title: string }>).map((n) => n.title)
    expect(await titles(invitee)).toEqual(['Invitation reward', 'Your gift cards are ready'])
    expect(await titles(inviter)).toEqual(['Invitation reward'])
    expect((await s.get('/api/me', invitee)).data.i_can_invite).toBe(true)
    expect((await s.get('/api/invitation/summary', inviter)).data).toMatchObject({
      rewarded_count: 1,
      order_amount: 125,
      rewarded_amount: 10,
    })

    const card = (await s.db.query('SELECT expiry_date, member_id FROM gift_cards LIMIT 1').get()) as {
      expiry_date: string
      member_id: number
    }
    s.clock.set(Date.parse(`${card.expiry_date}T00:00:00+10:00`) - 31 * 86_400_000)
    await s.tick()
    // Years later: the member signs in again.
    const back = s.auth(await issueToken(s.db, card.member_id, s.clock.now()))
    expect((await titles(back)).filter((x) => x === 'A gift card expires soon')).toHaveLength(0)
    s.clock.advance(2 * 86_400_000)
    await s.tick()
    await s.tick()
    expect((await titles(back)).filter((x) => x === 'A gift card expires soon')).toHaveLength(2)
    await s.app.close()
  })
})

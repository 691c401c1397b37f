import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/testkit.ts'

let t: TestApp
afterEach(() => t.app.close())

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('development endpoints', () => {
  it('collects single and batched analytics hits and clears them', async () => {
    t = await testApp()
    await t.app.inject({ method: 'POST', url: '/collect', headers: form, payload: 'v=1&t=screenview&cd=Home&cd1=ruro' })
    await t.app.inject({
      method: 'POST',
      url: '/batch',
      headers: { 'content-type': 'text/plain' },
      payload: 'v=1&t=event&ec=Home&ea=Clicked%20Buy%20Now\nv=1&t=pageview&dp=%2Fx\n',
    })
    const hits = (await t.app.inject({ url: '/dev/analytics' })).json().data
    expect(hits).toEqual([
      { v: '1', t: 'screenview', cd: 'Home', cd1: 'ruro' },
      { v: '1', t: 'event', ec: 'Home', ea: 'Clicked Buy Now' },
      { v: '1', t: 'pageview', dp: '/x' },
    ])
    await t.app.inject({ method: 'DELETE', url: '/dev/analytics' })
    expect((await t.app.inject({ url: '/dev/analytics' })).json().data).toEqual([])
  })

  it('keeps what the messenger reported', async () => {
    t = await testApp()
    await t.app.inject({ method: 'POST', url: '/dev/messenger', payload: { event: 'boot', user_id: '1' } })
    expect((await t.app.inject({ method: 'POST', url: '/dev/messenger', payload: [1] })).json().status).toBe(400)
    expect((await t.app.inject({ url: '/dev/messenger' })).json().data).toEqual([
      { event: 'boot', user_id: '1', received_at: t.clock.now() },
    ])
  })

  it('serves the stand-ins of outside services in development', async () => {
    t = await testApp()
    const messenger = await t.app.inject({ url: '/standins/messenger.js' })
    expect(messenger.statusCode).toBe(200)
    expect(messenger.headers['content-type']).toMatch(/javascript/)
  })

  it('gives the last code for a phone, and a clear error when none was sent', async () => {
    t = await testApp()
    // Asking before any code was requested must give a 404 envelope and not an empty success.
    expect((await t.app.inject({ url: '/dev/sms/0412345678' })).json()).toEqual({ status: 404, error: 'No code was sent to this number' })
    await t.app.inject({ method: 'POST', url: '/api/phone/code', payload: { phone: '0412345678' } })
    expect((await t.app.inject({ url: '/dev/sms/0412345678' })).json().data.code).toMatch(/^\d{6}$/)
  })

  it('do not exist in production, where no text message is pretended', async () => {
    t = await testApp({ ORVO_ENV: 'production', SUPPORT_HASH_SECRET: 's3cret', CODE_HASH_SECRET: 'c0de' })
    for (const [method, url] of [
      ['POST', '/collect'],
      ['POST', '/batch'],
      ['GET', '/dev/analytics'],
      ['DELETE', '/dev/analytics'],
      ['GET', '/dev/sms/0412345678'],
      ['GET', '/dev/messenger'],
      ['POST', '/dev/messenger'],
      ['POST', '/dev/bank/receive/1'],
      ['GET', '/standins/messenger.js'],
      ['GET', '/standins/card-fields.js'],
      ['GET', '/standins/'],
      ['POST', '/standins/card-fields/orders/p1/submit'],
      ['POST', '/dev/card/1/spend'],
    ] as const) {
      // Here the HTTP code itself is checked. GET requests go without a payload, while the others
      // send an empty object.
      expect((await t.app.inject({ method, url, payload: method === 'GET' ? undefined : {} })).statusCode).toBe(404)
    }
    const sent = (await t.app.inject({ method: 'POST', url: '/api/phone/code', payload: { phone: '0412345678' } })).json()
    // With no way to send a text in production, the request answers 503 and does not claim
    // success.
    expect(sent.status).toBe(503)
    // The failed send does not hold the member back by the resend gap.
    expect((await t.app.inject({ method: 'POST', url: '/api/phone/code', payload: { phone: '0412345678' } })).json().status).toBe(503)
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './testing/testkit.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.app.close())

describe('the envelope for every failure', () => {
  it.each([
    ['an unknown api route', { method: 'GET' as const, url: '/api/nothing-here' }, 404, /no endpoint GET \/api\/nothing-here/],
    [
      'malformed JSON',
      { method: 'POST' as const, url: '/api/phone/code', headers: { 'content-type': 'application/json' }, payload: '{"phone":' },
      400,
      /not valid JSON/,
    ],
    ['a wrong field type', { method: 'POST' as const, url: '/api/phone/code', payload: { phone: 412345678 } }, 400, /phone must be a text/],
    ['a missing field', { method: 'POST' as const, url: '/api/phone/code', payload: {} }, 400, /phone is required/],
    [
      'an unknown content type',
      { method: 'POST' as const, url: '/api/phone/code', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
      /content type/,
    ],
  ])('%s', async (_name, request, status, error) => {
    const res = await t.app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ status, error: expect.stringMatching(error) })
  })

  it('hides the details of an unexpected exception', async () => {
    // Fastify takes no new routes once it is ready, and the first inject makes it ready, so the
    // route comes first.
    t.app.get('/test/boom', () => {
      throw new Error('secret internals at /srv/x.ts:12')
    })
    const res = await t.app.inject({ url: '/test/boom' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 500, error: expect.any(String) })
    // "at " catches stack frames, but it would also match a word like "that " in the public
    // message.
    expect(res.body).not.toMatch(/internals|x\.ts|at /)
  })

  it('reads an empty JSON body as an empty record', async () => {
    // The status alone proves little, since a parser rejecting the empty body could also answer
    // 400; the text shows validation was reached.
    const res = await t.app.inject({ method: 'POST', url: '/api/phone/code', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(res.json()).toEqual({ status: 400, error: 'phone is required' })
  })
})

describe('texts in the member language', () => {
  it.each([
    ['zh-CN', '请输入有效的澳大利亚手机号码：04 开头，共 10 位数字', '请先登录'],
    ['en', 'Please use a valid mobile number: 04 followed by eight digits', 'Please log in first'],
    [undefined, 'Please use a valid mobile number: 04 followed by eight digits', 'Please log in first'],
  ])('client-language %s', async (language, phoneError, signInError) => {
    const headers = language ? { 'client-language': language } : {}
    // Ten digits starting 05: a valid string that only the mobile number rule refuses.
    const bad = await t.app.inject({ method: 'POST', url: '/api/phone/code', headers, payload: { phone: '0512345678' } })
    expect(bad.json().error).toBe(phoneError)
    const me = await t.app.inject({ url: '/api/me', headers })
    expect(me.json().error).toBe(signInError)
  })

  it('keeps English where a text has no Chinese form', async () => {
    const res = await t.app.inject({ url: '/api/nothing-here', headers: { 'client-language': 'zh-CN' } })
    expect(res.json().error).toMatch(/no endpoint/)
  })
})

import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { openTestDb } from './testing/testkit.ts'
import { redactUrl } from './logging.ts'
import { loadSettings } from './settings.ts'

describe('redactUrl', () => {
  it.each([
    ['/egift/AbC123xyz_-9', '/egift/[redacted]'],
    ['/egift/AbC123xyz?x=1', '/egift/[redacted]?x=1'],
    ['/api/wechat/login?code=081xYz', '/api/wechat/login?code=[redacted]'],
    ['/x?t=1700000000&token=abc&Key=k&keep=1', '/x?t=1700000000&token=[redacted]&Key=[redacted]&keep=1'],
    ['/x?%74oken=abc', '/x?%74oken=[redacted]'],
    ['/x?%E0%A4%A=1', '/x?%E0%A4%A=1'],
    ['/api/products?keyword=grill', '/api/products?keyword=grill'],
    ['/static/brands/pantrova.svg', '/static/brands/pantrova.svg'],
  ])('%s is logged as %s', (url, logged) => expect(redactUrl(url)).toBe(logged))
})

describe('request logs', () => {
  it('carry no bearer token, card link token or one-time code', async () => {
    let lines = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines += chunk.toString()
        done()
      },
    })
    const db = await openTestDb()
    const app = await buildApp({ db, settings: loadSettings({ DIST_DIR: '/nonexistent' }), logger: { level: 'info', stream } })
    await app.inject({ url: '/api/me', headers: { authorization: 'Bearer sEcReTtOkEn1234567890' } })
    await app.inject({ url: '/egift/LinkToken0123456789' })
    await app.inject({ url: '/api/wechat/login?code=OneTimeCode42' })
    await app.close()
    expect(lines).toContain('/egift/[redacted]')
    expect(lines).toContain('"method":"GET"')
    for (const secret of ['sEcReTtOkEn1234567890', 'LinkToken0123456789', 'OneTimeCode42']) expect(lines).not.toContain(secret)
  })
})

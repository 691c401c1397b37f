import { createHmac } from 'node:crypto'
import { afterEach, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing/testkit.ts'

let t: TestApp
afterEach(() => t.app.close())

it("answers the member's id with its HMAC under the secret, which never leaves the server", async () => {
  const secret = 'unit-test-support-secret'
  t = await testApp({ SUPPORT_HASH_SECRET: secret })
  const token = await t.signIn('0412345678')
  const bodies: string[] = []
  const get = async (url: string, headers = {}) => {
    const res = await t.app.inject({ url, headers })
    bodies.push(res.body)
    return res.json()
  }
  const id = (await get('/api/me', t.auth(token))).data.id
  const identity = await get('/api/support/identity', t.auth(token))
  expect(identity).toEqual({
    status: 200,
    data: { user_id: String(id), user_hash: createHmac('sha256', secret).update(String(id)).digest('hex') },
  })
  expect((await get('/api/support/identity')).status).toBe(401)
  await get('/app/version.json')
  await get('/dev/messenger')
  for (const body of bodies) expect(body).not.toContain(secret)
})

// Passkey ceremonies with two server processes on one PostgreSQL: the options of one process are
// answered through the other, and an answer is taken once, whichever process it reaches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestAuthenticator } from '../testing/authenticator.ts'
import { adminUrl, call, signIn, startServers, type ServerGroup } from '../testing/serverProcesses.ts'

describe.skipIf(!adminUrl)('passkeys on two server processes', () => {
  let group: ServerGroup
  const on = (i: number) => group.servers[i % 2]!.base

  beforeAll(async () => {
    // Behind one balancer every process serves the same site.
    group = await startServers(2, { PASSKEY_RP_ID: 'shop.example', PASSKEY_ORIGINS: 'https://shop.example' })
  }, 120_000)
  afterAll(async () => {
    await group?.close()
  })

  it('adds a passkey and signs in with it across the processes, and a replayed answer is refused by both', async () => {
    const token = await signIn(group.servers[0]!)
    const phoneKey = new TestAuthenticator('https://shop.example', 'shop.example')
    const options = await call(on(0), 'POST', '/api/passkeys/registration', { token })
    expect((await call(on(1), 'POST', '/api/passkeys', { token, body: phoneKey.register(options.data) })).status).toBe(200)

    const signInOptions = await call(on(1), 'POST', '/api/passkeys/sign_in')
    const answer = phoneKey.assert(signInOptions.data)
    const answers = await Promise.all([0, 1, 0, 1].map((i) => call(on(i), 'POST', '/api/passkeys/sign_in/verify', { body: answer })))
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400, 400])
    const signedIn = answers.find((a) => a.status === 200)!
    const me = await call(on(1), 'GET', '/api/me', { token: signedIn.data.token })
    expect(me.data.id).toBe((await call(on(0), 'GET', '/api/me', { token })).data.id)
  })
})

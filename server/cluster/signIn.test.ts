// Sign-in codes with two server processes on one PostgreSQL: the resend gap, the hourly cap and
// the wrong tries are the database's count, whichever process a request reaches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminUrl, call, startServers, type ServerGroup } from '../testing/serverProcesses.ts'

describe.skipIf(!adminUrl)('sign-in codes on two server processes', () => {
  let group: ServerGroup
  const on = (i: number) => group.servers[i % 2].base
  let phones = 0
  const phone = () => `0488${String(++phones).padStart(6, '0')}`

  beforeAll(async () => {
    group = await startServers(2, { SMS_RESEND_GAP_SECONDS: '60', SMS_HOURLY_CAP: '3', SMS_MAX_TRIES: '4' })
  }, 120_000)
  afterAll(async () => {
    await group?.close()
  })

  const send = (i: number, number: string) => call(on(i), 'POST', '/api/phone/code', { body: { phone: number } })
  const verify = (i: number, number: string, code: string) => call(on(i), 'POST', '/api/phone/verify', { body: { phone: number, code } })

  it('a code sent through one process signs in through the other', async () => {
    const number = phone()
    expect((await send(0, number)).status).toBe(200)
    const { data } = await call(on(0), 'GET', `/dev/sms/${number}`)
    const verified = await verify(1, number, data.code)
    expect(verified.status, JSON.stringify(verified)).toBe(200)
    expect((await call(on(0), 'GET', '/api/me', { token: verified.data.token })).status).toBe(200)
  })

  it('the resend gap holds across processes, even for sends at the same moment', async () => {
    const number = phone()
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => send(i, number)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    for (const refused of answers.filter((a) => a.status !== 200)) expect(refused.status).toBe(429)
  })

  it('wrong tries split across processes use up the code', async () => {
    const number = phone()
    await send(1, number)
    const { data } = await call(on(1), 'GET', `/dev/sms/${number}`)
    const wrong = String((Number(data.code) + 1) % 1_000_000).padStart(6, '0')
    const tries = await Promise.all(Array.from({ length: 8 }, (_, i) => verify(i, number, wrong)))
    expect(tries.every((t) => t.status === 400)).toBe(true)
    // Four tries in all: the right code is refused now, on either process.
    expect((await verify(0, number, data.code)).status).toBe(400)
    expect((await verify(1, number, data.code)).status).toBe(400)
  })
})

describe.skipIf(!adminUrl)('the hourly cap of sign-in codes on two server processes', () => {
  it('is counted once for both', async () => {
    const group = await startServers(2, { SMS_RESEND_GAP_SECONDS: '0', SMS_HOURLY_CAP: '3' })
    try {
      const number = '0487000001'
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) => call(group.servers[i % 2].base, 'POST', '/api/phone/code', { body: { phone: number } })),
      )
      expect(
        answers.filter((a) => a.status === 200),
        JSON.stringify(answers),
      ).toHaveLength(3)
      for (const refused of answers.filter((a) => a.status !== 200)) expect(refused.status).toBe(429)
    } finally {
      await group.close()
    }
  }, 120_000)
})

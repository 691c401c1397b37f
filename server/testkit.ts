// Shared test fixture: a fresh in-memory app with a controllable clock and a quick sign-in.
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { openDb, type Db } from './db.ts'
import { loadSettings, type Settings } from './settings.ts'

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  clock: { now(): number; set(ms: number): void; advance(ms: number): void }
  /** Runs the real code exchange for the phone and returns the bearer token. */
  signIn(phone: string): Promise<string>
  /** Headers carrying the token. */
  auth(token: string): { authorization: string }
}

export async function testApp(env: Record<string, string> = {}): Promise<TestApp> {
  const settings = loadSettings({ DIST_DIR: '/nonexistent', ...env })
  const { db } = openDb(':memory:')
  let now = Date.UTC(2026, 0, 15, 1, 0, 0)
  const clock = { now: () => now, set: (ms: number) => void (now = ms), advance: (ms: number) => void (now += ms) }
  const app = await buildApp({ db, settings, clock })
  const auth = (token: string) => ({ authorization: `Bearer ${token}` })

  async function signIn(phone: string): Promise<string> {
    clock.advance(settings.sms.resendGapMs)
    const sent = await app.inject({ method: 'POST', url: '/api/phone/code', payload: { phone } })
    if (sent.json().status !== 200) throw new Error(`code refused: ${sent.body}`)
    const code = (await app.inject({ url: `/dev/sms/${phone}` })).json().data.code
    const verified = await app.inject({ method: 'POST', url: '/api/phone/verify', payload: { phone, code } })
    return verified.json().data.token
  }

  return { app, db, settings, clock, signIn, auth }
}

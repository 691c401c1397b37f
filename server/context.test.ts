import type { FastifyRequest } from 'fastify'
import { beforeEach, expect, it } from 'vitest'
import { createContext, type AppContext } from './context.ts'
import { createMember, issueToken, revokeTokens } from './data/members.ts'
import { openTestDb } from './testing/testkit.ts'
import { loadSettings } from './settings.ts'
import { noGateway } from './sms.ts'

let ctx: AppContext
let token: string
let memberId: number
/**
 * The lookups read nothing but the headers, so a bare object is enough of a request.
 */
const request = (headers: Record<string, string>) => ({ headers }) as unknown as FastifyRequest

beforeEach(async () => {
  const db = await openTestDb()
  ctx = createContext(db, loadSettings({}), { now: () => 0 }, noGateway)
  memberId = (await createMember(db, '0412345678')).id
  token = await issueToken(db, memberId)
})

it.each([
  ['no credentials', {}, null, 'Please log in first'],
  ['only a fingerprint', { fingerprint: 'ios_abc' }, null, 'Please log in first'],
  ['an unknown token', { authorization: 'Bearer nope' }, null, 'Your session has ended, please log in again'],
  ['a valid token', { authorization: 'Bearer TOKEN' }, 'member', null],
  ['a valid token, any case of the scheme', { authorization: 'bearer TOKEN' }, 'member', null],
])('%s', async (_name, headers, optional, requiredError) => {
  const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('TOKEN', token)]))
  expect((await ctx.optionalMember(request(h)))?.id ?? null).toBe(optional === 'member' ? memberId : null)
  if (requiredError) await expect(ctx.requireMember(request(h))).rejects.toThrow(requiredError)
  else expect((await ctx.requireMember(request(h))).id).toBe(memberId)
})

it('a revoked token no longer signs in', async () => {
  await revokeTokens(ctx.db, memberId)
  const h = { authorization: `Bearer ${token}` }
  expect(await ctx.optionalMember(request(h))).toBeNull()
  await expect(ctx.requireMember(request(h))).rejects.toThrow('Your session has ended')
})

it('keeps only the hash of a token', async () => {
  const stored = (await ctx.db.query('SELECT token_hash FROM tokens').all()) as Array<{ token_hash: string }>
  expect(stored).toHaveLength(1)
  expect(stored[0].token_hash).not.toContain(token)
  expect(stored[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
})

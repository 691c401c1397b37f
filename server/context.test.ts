/*
 * Checks how a request's headers become a member, running each case through both the optional and
 * the required lookup. They share the same token check and differ only when it fails: one gives
 * null, the other throws. Each test gets an in-memory database with one member and one token.
 */
import type { FastifyRequest } from 'fastify'
import { beforeEach, expect, it } from 'vitest'
import { createContext, type AppContext } from './context.ts'
import { createMember, issueToken, revokeTokens } from './data/members.ts'
import { openDb } from './db.ts'
import { loadSettings } from './settings.ts'
import { noGateway } from './sms.ts'

let ctx: AppContext
let token: string
let memberId: number
/**
 * The lookups read nothing but the headers, so a bare object is enough of a request.
 */
const request = (headers: Record<string, string>) => ({ headers }) as unknown as FastifyRequest

beforeEach(() => {
  const { db } = openDb(':memory:')
  ctx = createContext(db, loadSettings({}), { now: () => 0 }, noGateway)
  memberId = createMember(db, '0412345678').id
  token = issueToken(db, memberId)
})

it.each([
  ['no credentials', {}, null, 'Please log in first'],
  ['only a fingerprint', { fingerprint: 'ios_abc' }, null, 'Please log in first'],
  ['an unknown token', { authorization: 'Bearer nope' }, null, 'Your session has ended, please log in again'],
  ['a valid token', { authorization: 'Bearer TOKEN' }, 'member', null],
  ['a valid token, any case of the scheme', { authorization: 'bearer TOKEN' }, 'member', null],
])('%s', (_name, headers, optional, requiredError) => {
  // The table is built before beforeEach has issued a token, so the word TOKEN is replaced here,
  // when the test runs.
  const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('TOKEN', token)]))
  expect(ctx.optionalMember(request(h))?.id ?? null).toBe(optional === 'member' ? memberId : null)
  if (requiredError) expect(() => ctx.requireMember(request(h))).toThrow(requiredError)
  else expect(ctx.requireMember(request(h)).id).toBe(memberId)
})

it('a revoked token no longer signs in', () => {
  revokeTokens(ctx.db, memberId)
  const h = { authorization: `Bearer ${token}` }
  expect(ctx.optionalMember(request(h))).toBeNull()
  // The header still holds a well-formed token, so the message is about an ended session and not
  // "Please log in first".
  expect(() => ctx.requireMember(request(h))).toThrow('Your session has ended')
})

it('keeps only the hash of a token', () => {
  const stored = ctx.db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>
  expect(stored).toHaveLength(1)
  expect(stored[0].token_hash).not.toContain(token)
  // 64 hex digits are 32 bytes, the length of a SHA-256 hash.
  expect(stored[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
})

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db/db.ts'
import { ApiError } from './envelope.ts'
import type { Member } from './data/members.ts'
import { sessionMember } from './data/sessions.ts'
import type { Settings } from './settings.ts'
import type { SmsGateway } from './sms.ts'

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export interface AppContext {
  db: Db
  settings: Settings
  clock: Clock
  sms: SmsGateway
  /** The signed-in member, or an envelope error (401) without a valid bearer token. */
  requireMember(request: FastifyRequest): Promise<Member>
  /** The signed-in member, or null for a signed-out request (or one that only carries a fingerprint). */
  optionalMember(request: FastifyRequest): Promise<Member | null>
}

/** A route module registers its routes on the app; index.ts lists them all. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? match[1] : null
}

export function createContext(db: Db, settings: Settings, clock: Clock, sms: SmsGateway): AppContext {
  const memberByToken = (token: string) => sessionMember(db, token, clock.now(), settings.sessionIdleMs)
  return {
    db,
    settings,
    clock,
    sms,
    async requireMember(request) {
      const token = bearer(request)
      if (!token) throw new ApiError(401, 'Please log in first', '请先登录')
      const member = await memberByToken(token)
      if (!member) throw new ApiError(401, 'Your session has ended, please log in again', '登录已失效，请重新登录')
      return member
    },
    async optionalMember(request) {
      const token = bearer(request)
      // A stale token must not stop anyone from browsing: it reads as signed out.
      return token ? await memberByToken(token) : null
    },
  }
}

import { createHmac } from 'node:crypto'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'

/** The identity the support chat checks for a signed-in member; the key stays on the server. */
export const supportRoutes: RouteModule = (app, ctx) => {
  app.get('/api/support/identity', (request) => {
    const member = ctx.requireMember(request)
    const userId = String(member.id)
    return ok({ user_id: userId, user_hash: createHmac('sha256', ctx.settings.supportHashSecret).update(userId).digest('hex') })
  })
}

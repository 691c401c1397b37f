import { createHmac } from 'node:crypto'
import type { RouteModule } from '../context.ts'
import * as support from '../../contract/support.ts'
import { route } from '../route.ts'

/** The identity the support chat checks for a signed-in member; the key stays on the server. */
export const supportRoutes: RouteModule = (app, ctx) => {
  route(app, ctx, support.identity, (_request, member) => {
    const userId = String(member.id)
    return { user_id: userId, user_hash: createHmac('sha256', ctx.settings.supportHashSecret).update(userId).digest('hex') }
  })
}

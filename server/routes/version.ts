import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'

/** The version file the account tab compares with the running app. */
export const versionRoutes: RouteModule = (app, ctx) => {
  app.get('/app/version.json', (_request, reply) => {
    void reply.header('cache-control', 'no-store')
    return ok({ version: ctx.settings.appVersion })
  })
}

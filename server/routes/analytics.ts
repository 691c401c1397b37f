import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { enqueueHits, sessionHits } from '../data/analyticsQueue.ts'
import { devCollector } from '../analytics/devCollector.ts'
import { createForwarder } from '../analytics/forwarder.ts'
import { parseHitLines, translateHit, type Ga4Hit } from '../analytics/translate.ts'
import * as analytics from '../../contract/analytics.ts'
import { route } from '../route.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Forwards the analytics hits that are due now; resolves how many went out. */
    flushAnalytics(): Promise<number>
  }
}

/** More lines than the app ever batches is not the app. */
const LINES_PER_REQUEST = 50

export const analyticsRoutes: RouteModule = (app, ctx) => {
  const { db, clock, settings } = ctx
  const forwarding = settings.providers.analytics
  const forwarder = forwarding && createForwarder(db, forwarding, app.log, () => clock.now())
  const dev = settings.dev ? devCollector(ctx) : null
  let warned = false

  route(app, ctx, analytics.collect, async (request) => {
    const hits = parseHitLines(request.body)
    if (hits.length > LINES_PER_REQUEST) throw new ApiError(400, `At most ${LINES_PER_REQUEST} hits per request`)
    const translated = hits.map(translateHit).filter((hit): hit is Ga4Hit => hit !== null)
    if (!forwarder) {
      if (dev) {
        for (const hit of hits) dev.sent.push(hit)
        for (const hit of await sessionHits(db, translated, clock.now())) dev.forwarded.push(hit)
      } else if (!warned) {
        app.log.warn('analytics hits arrive but no property is configured (GA4_MEASUREMENT_ID, GA4_API_SECRET): they are not kept')
        warned = true
      }
      return true
    }
    const queued = await enqueueHits(db, translated, forwarding.queueLimit, clock.now())
    if (!queued) throw new ApiError(503, 'Analytics are busy, please send again later')
    if (dev) {
      for (const hit of hits) dev.sent.push(hit)
      for (const hit of queued) dev.forwarded.push(hit)
    }
    return true
  })

  let timer: NodeJS.Timeout | null = null
  app.addHook('onReady', async () => {
    if (!forwarder || forwarding.flushMs <= 0) return
    timer = setInterval(
      () => void forwarder.flush().catch((err: unknown) => app.log.error({ err }, 'analytics forwarding failed')),
      forwarding.flushMs,
    )
    timer.unref()
  })
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer)
  })
  // Tests and shutdown reach the forwarder through the app.
  app.decorate('flushAnalytics', () => (forwarder ? forwarder.flush() : Promise.resolve(0)))
}

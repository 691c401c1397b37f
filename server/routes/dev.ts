import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { AU_MOBILE } from '../data/phoneCodes.ts'
import { spendAtTill } from '../data/giftcards.ts'
import { dollarsToCents, formatCents } from '../data/orders/pricing.ts'
import { boundedList, devCollector } from '../analytics/devCollector.ts'
import { parseHitLines } from '../analytics/translate.ts'

const MESSENGER_LIMIT = 500
const BODY_LIMIT = 64 * 1024

/** Development stand-ins: analytics collector, SMS outbox reader, messenger log. Absent in production. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The hits as the app sent them (here or to /api/collect) and as they are forwarded.
  const { sent: hits, forwarded } = devCollector(ctx)
  const messenger = boundedList<Record<string, unknown>>(MESSENGER_LIMIT)

  // Beacons arrive form-encoded or as plain text; both carry measurement-protocol lines.
  for (const type of ['application/x-www-form-urlencoded', 'text/plain']) {
    app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body))
  }

  const collect = (body: unknown, query: unknown) => {
    if (typeof body === 'string') for (const hit of parseHitLines(body)) hits.push(hit)
    else if (query && typeof query === 'object' && Object.keys(query).length > 0) hits.push({ ...(query as Record<string, string>) })
    return ok(true)
  }
  app.post('/collect', (request) => collect(request.body, request.query))
  app.post('/batch', (request) => collect(request.body, request.query))
  app.get('/collect', (request) => collect(undefined, request.query))

  app.get('/dev/analytics', () => ok(hits.all()))
  app.get('/dev/analytics/forwarded', () => ok(forwarded.all()))
  app.delete('/dev/analytics', () => {
    hits.clear()
    forwarded.clear()
    return ok(true)
  })

  app.get<{ Params: { phone: string } }>(
    '/dev/sms/:phone',
    { schema: { params: { type: 'object', properties: { phone: { type: 'string', pattern: AU_MOBILE.source } }, required: ['phone'] } } },
    (request) => {
      const sent = ctx.sms.lastCode?.(request.params.phone) ?? null
      if (!sent) throw new ApiError(404, 'No code was sent to this number')
      return ok({ phone: request.params.phone, code: sent.code, sent_at: sent.sent_at })
    },
  )

  app.post('/dev/messenger', { schema: { body: { type: 'object' } } }, (request) => {
    messenger.push({ ...(request.body as Record<string, unknown>), received_at: ctx.clock.now() })
    return ok(true)
  })
  app.get('/dev/messenger', () => ok(messenger.all()))

  // A till redeeming part of a card at the issuer, so a balance refresh in the app shows the change.
  app.post<{ Params: { id: number }; Body: { amount: number | string } }>(
    '/dev/card/:id/spend',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] },
        body: { type: 'object', properties: { amount: { type: ['number', 'string'], maxLength: 16 } }, required: ['amount'] },
      },
    },
    async (request) => {
      const cents = dollarsToCents(request.body.amount)
      if (cents === null || cents <= 0) throw new ApiError(400, 'The amount must be a positive amount in dollars and cents')
      const spent = await spendAtTill(ctx.db, request.params.id, cents)
      if (!spent.ok && spent.reason === 'unknown') throw new ApiError(404, 'Gift card not found')
      if (!spent.ok) throw new ApiError(400, `Declined: the card holds only $${formatCents(spent.balance ?? 0)}`)
      return ok({ balance: formatCents(spent.balance) })
    },
  )
}

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { submitCardFields, tokeniseCard } from '../data/cardServices.ts'
import type { CardInput } from '../data/payments.ts'

// The processor ends of the development stand-ins of the card fields and the drop-in
// (server/standins/card-fields.js and drop-in.js). They exist only in development.

const text = (max: number) => ({ type: 'string', maxLength: max }) as const

/**
 * Shared by both body schemas, so a changed cap applies to both routes.
 */
const cardFields = {
  number: text(40),
  expiry: text(10),
  cvv: text(10),
  client_token: text(100),
} as const

interface CardBody {
  number: string
  expiry: string
  cvv: string
  client_token: string
  cardholder_name?: string
}

function card(body: CardBody, name: string): CardInput {
  // "12/30" and "12 / 30" both give "12" and "30". Without a slash the year is "", and a third
  // part is dropped; the defaults keep both values strings.
  const [month = '', year = ''] = body.expiry.split('/').map((s) => s.trim())
  return { name, card_number: body.number, expiry_month: month, expiry_year: year, cvv: body.cvv }
}

export function standinRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx

  app.post<{ Params: { pid: string }; Body: CardBody }>(
    '/standins/card-fields/orders/:pid/submit',
    {
      schema: {
        params: { type: 'object', properties: { pid: text(64) }, required: ['pid'] },
        body: {
          type: 'object',
          properties: { ...cardFields, cardholder_name: text(100) },
          required: ['number', 'expiry', 'cvv', 'client_token'],
        },
      },
    },
    async (request) => {
      const b = request.body
      return ok(
        await submitCardFields(
          db,
          { client_token: b.client_token, pid: request.params.pid, card: card(b, b.cardholder_name ?? '') },
          clock.now(),
        ),
      )
    },
  )

  // The drop-in asks for no name; the processor's letters rule is met with a placeholder.
  app.post<{ Body: CardBody }>(
    '/standins/drop-in/nonce',
    { schema: { body: { type: 'object', properties: cardFields, required: ['number', 'expiry', 'cvv', 'client_token'] } } },
    async (request) => ok({ nonce: await tokeniseCard(db, request.body.client_token, card(request.body, 'Cardholder'), clock.now()) }),
  )
}

import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { route, type ContractRequest } from '../route.ts'
import * as cards from '../../contract/cards.ts'
import { buildPass, PASS_TYPE } from './applePass.ts'
import { saveJwt, saveUrl } from './googleSave.ts'
import { passTickets } from './passTicket.ts'
import { walletCard } from './walletCard.ts'

// Another member's card, a used or expired one, and one without a scannable number are refused
// exactly like a card that does not exist.
const notFound = () => new ApiError(404, 'Gift card not found', '未找到该礼品卡')

const uncached = (reply: FastifyReply) => void reply.header('cache-control', 'no-store')

/** The phone wallets: which of them can take a card, its Apple Wallet pass and its Google Wallet save link. */
export const walletRoutes: RouteModule = (app, ctx) => {
  const { db, clock, settings } = ctx
  const { apple, google } = settings.wallet
  const tickets = passTickets(settings.wallet.ticketKey)

  route(app, ctx, cards.wallet, async (request, member, reply) => {
    uncached(reply)
    const now = clock.now()
    const card = await walletCard(db, member.id, request.params.id, now)
    if (!card) throw notFound()
    return {
      apple_pass_url: apple ? `/api/card/${card.id}/pass?ticket=${tickets.issue(member.id, card.id, now)}` : null,
      google_save_url: google ? saveUrl(saveJwt(card, google, { publicBase: settings.shop.publicBaseUrl, now })) : null,
    }
  })

  // The answer is the pass file itself, so this one endpoint is registered without the envelope.
  app.route({
    method: cards.pass.method,
    url: cards.pass.path,
    schema: { params: cards.pass.params, querystring: cards.pass.query, response: { 200: cards.pass.answer } },
    handler: async (raw, reply) => {
      const request = raw as unknown as ContractRequest<typeof cards.pass>
      const now = clock.now()
      const ticket = request.query.ticket
      const memberId = ticket !== undefined ? tickets.check(ticket, request.params.id, now) : (await ctx.requireMember(raw)).id
      if (memberId === null || !apple) throw notFound()
      const card = await walletCard(db, memberId, request.params.id, now)
      if (!card) throw notFound()
      uncached(reply)
      return reply
        .type(PASS_TYPE)
        .header('content-disposition', `attachment; filename="card-${card.id}.pkpass"`)
        .send(buildPass(card, apple, now))
    },
  })
}

import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { issuerBalance, memberCard, memberCards, setCardStatus, type CardFilter } from '../data/giftcards.ts'
import { formatCents } from '../data/orders/pricing.ts'
import * as cards from '../../contract/cards.ts'
import { route } from '../route.ts'

// Another member's card is refused exactly like one that does not exist, so ids cannot be probed.
const notFound = () => new ApiError(404, 'Gift card not found', '未找到该礼品卡')

// Card numbers and PINs are as good as money: no browser or proxy may keep a copy of these answers.
const uncached = (reply: FastifyReply) => void reply.header('cache-control', 'no-store')

/** The member's bought and prize cards: the list, one card, its status and balance (the counts sit with the brand cards). */
export const cardRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx

  route(app, ctx, cards.list, (request, member, reply) => {
    uncached(reply)
    const { order_id, keyword, status } = request.query
    const text = keyword?.trim() ?? ''
    const filter: CardFilter = order_id !== undefined ? { orderId: order_id } : text !== '' ? { keyword: text } : { status: status ?? 0 }
    return memberCards(db, member.id, filter, clock.now())
  })

  route(app, ctx, cards.get, async (request, member, reply) => {
    uncached(reply)
    const card = await memberCard(db, member.id, request.params.id, clock.now(), request.query.fetch_extra_fields === 1)
    if (!card) throw notFound()
    return card
  })

  // Only used (1) and available (0) can be set. A card past its date that is marked available is
  // stored as available but still reads as expired: the date, not the member, decides expiry.
  route(app, ctx, cards.setStatus, async (request, member) => {
    if (!(await setCardStatus(db, member.id, request.params.id, request.body.status))) throw notFound()
    return true
  })

  route(app, ctx, cards.balance, async (request, member) => {
    const cents = await issuerBalance(db, member.id, request.params.id)
    if (cents === null) throw notFound()
    return { ext_balance: formatCents(cents) }
  })
}

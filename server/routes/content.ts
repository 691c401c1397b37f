import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { route } from '../route.ts'
import * as articles from '../../contract/articles.ts'
import * as events from '../../contract/events.ts'
import { articleById, coverLook, listArticles } from '../data/articles.ts'
import { completedFaceCentsInMonth, currentCampaign, monthBounds } from '../data/campaign.ts'
import { articleCover } from '../seed/svg.ts'

const PAGE_SIZE = 10

function svg(reply: FastifyReply, body: string) {
  return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(body)
}

/** Recommendation articles, their covers, and the monthly purchase campaign. */
export const contentRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

  route(app, ctx, articles.list, (request) => {
    const { categories, page_size, page_num } = request.query
    const paged = page_size !== undefined || page_num !== undefined
    return listArticles(db, categories, paged ? { size: page_size ?? PAGE_SIZE, num: page_num ?? 1 } : null)
  })

  route(app, ctx, articles.detail, (request) => {
    const article = articleById(db, request.params.id)
    if (!article) throw new ApiError(404, 'This article does not exist or has been taken down', '该文章不存在或已下架')
    return article
  })

  route(app, ctx, events.campaign, (_request, member) => {
    const campaign = currentCampaign(db)
    if (!campaign) throw new ApiError(404, 'There is no event running at the moment', '目前没有进行中的活动')
    const face = member ? completedFaceCentsInMonth(db, member.id, campaign.month) : null
    return {
      month: campaign.month,
      ...monthBounds(campaign.month),
      amount: campaign.step_cents / 100,
      counter: campaign.max_rewards,
      // Whole dollars, rounded down: a part of a dollar never tips a reward over.
      order_amount: face === null ? null : Math.floor(face / 100),
    }
  })

  app.get<{ Params: { file: string } }>('/static/articles/:file', (request, reply) => {
    const id = Number(/^(\d+)\.svg$/.exec(request.params.file)?.[1])
    const look = Number.isSafeInteger(id) ? coverLook(db, id) : null
    if (!look) throw new ApiError(404, 'Not found')
    return svg(reply, articleCover(look.title, look.subtitle, look.brand, look.color ?? '#FF3A00', look.title_color ?? '#B32900'))
  })
}

import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { route } from '../route.ts'
import * as articles from '../../contract/articles.ts'
import * as events from '../../contract/events.ts'
import { articleById, listArticles } from '../data/articles.ts'
import { completedFaceCentsInMonth, currentCampaign, monthBounds } from '../data/campaign.ts'

const PAGE_SIZE = 10

/** Recommendation articles and the monthly purchase campaign. */
export const contentRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

  route(app, ctx, articles.list, (request) => {
    const { categories, page_size, page_num } = request.query
    const paged = page_size !== undefined || page_num !== undefined
    return listArticles(db, categories, paged ? { size: page_size ?? PAGE_SIZE, num: page_num ?? 1 } : null)
  })

  route(app, ctx, articles.detail, async (request) => {
    const article = await articleById(db, request.params.id)
    if (!article) throw new ApiError(404, 'This article does not exist or has been taken down', '该文章不存在或已下架')
    return article
  })

  route(app, ctx, events.campaign, async (_request, member) => {
    const campaign = await currentCampaign(db)
    if (!campaign) throw new ApiError(404, 'There is no event running at the moment', '目前没有进行中的活动')
    const face = member ? await completedFaceCentsInMonth(db, member.id, campaign.month) : null
    return {
      month: campaign.month,
      ...monthBounds(campaign.month),
      amount: campaign.step_cents / 100,
      counter: campaign.max_rewards,
      // Whole dollars, rounded down: a part of a dollar never tips a reward over.
      order_amount: face === null ? null : Math.floor(face / 100),
    }
  })
}

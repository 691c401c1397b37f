import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { route } from '../route.ts'
import * as events from '../../contract/events.ts'
import { completedFaceCentsInMonth, currentCampaign, monthBounds } from '../data/campaign.ts'

/** The monthly purchase campaign. */
export const eventRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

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

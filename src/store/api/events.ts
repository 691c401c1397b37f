import type * as events from '@contract/events'
import type { Static } from 'typebox'
import type { CustomOptions } from '../request'
import { call } from './call'

export type Campaign = Static<typeof events.Campaign>

/** Signed in, the answer carries the member's own total. */
export const getCampaign = (custom: CustomOptions) =>
  call<typeof events.campaign>({ method: 'GET', path: '/api/event/campaign', access: 'optional' }, {}, custom)

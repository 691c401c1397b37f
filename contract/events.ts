import { Type } from 'typebox'
import { endpoint, Record } from './endpoint.ts'

/**
 * The monthly purchase campaign: every `amount` dollars of face value of the member's orders
 * completed in the campaign month earn one reward, at most `counter` rewards.
 */
export const Campaign = Record({
  /** "YYYY-MM" on the shop's calendar. */
  month: Type.String(),
  /** First and last moment of the month, "YYYY-MM-DD HH:mm:ss", shop time. */
  starts_at: Type.String(),
  ends_at: Type.String(),
  amount: Type.Integer(),
  counter: Type.Integer(),
  /** Face value in whole dollars of the member's completed orders in the month; null signed out. */
  order_amount: Type.Union([Type.Integer(), Type.Null()]),
})

export const campaign = endpoint({ method: 'GET', path: '/api/event/campaign', access: 'optional', answer: Campaign })

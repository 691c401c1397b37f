/*
 * Covers inviting others: the member's invitees and totals, binding to an inviter, and the
 * campaign behind the reward. All calls need a signed-in member except `campaign`, which is
 * public.
 */
import { Type } from 'typebox'
import { endpoint, Numeric, Record } from './endpoint.ts'
import { PageQuery } from './notifications.ts'

export const Invitee = Record({
  user_headimgurl: Type.String(),
  user_nickname: Type.String(),
  created_at: Type.String(),
  rewarded: Type.Boolean(),
})

/**
 * Months "7" and "07" both pass, while "00" and "13" are refused. Year and month are optional
 * separately, so one can arrive without the other.
 */
export const list = endpoint({
  method: 'GET',
  path: '/api/invitation',
  access: 'member',
  // A chosen month comes as two texts, for example 2024 and 07.
  query: Type.Object({
    year: Type.Optional(Type.String({ pattern: '^[0-9]{4}$' })),
    month: Type.Optional(Type.String({ pattern: '^(0?[1-9]|1[0-2])$' })),
    ...PageQuery,
  }),
  answer: Type.Array(Invitee),
})

export const Summary = Record({
  date: Type.String(),
  rewarded_count: Type.Integer(),
  order_amount: Type.Number(),
  rewarded_amount: Type.Number(),
  successfully_invited_count: Type.Integer(),
})

export const summary = endpoint({ method: 'GET', path: '/api/invitation/summary', access: 'member', answer: Summary })

/**
 * `source` may be left out, null or a text of up to 200 characters.
 */
export const bind = endpoint({
  method: 'POST',
  path: '/api/invitation',
  access: 'member',
  // Length is checked by the handler, so an over-long code hears the same refusal as a wrong one.
  body: Type.Object({
    inviter_member_number: Type.String({ maxLength: 1000 }),
    source: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  }),
  answer: Record({ inviter_name: Type.String(), reward: Type.String() }),
})

/**
 * Differs from the `Campaign` in the events contract, which describes a calendar month and counts
 * the member's orders.
 */
export const Campaign = Record({
  id: Type.Integer(),
  title: Type.String(),
  starts_at: Type.String(),
  due_at: Type.String(),
  min_amount: Numeric,
  reward: Numeric,
})

/**
 * The id is fixed in the path, so the call takes no params.
 */
export const campaign = endpoint({ method: 'GET', path: '/api/event/1', access: 'public', answer: Campaign })

import type * as invitations from '@contract/invitations'
import type { Static } from 'typebox'
import { call } from './call'

export type Invitee = Static<typeof invitations.Invitee>
export type InvitationSummary = Static<typeof invitations.Summary>
export type Campaign = Static<typeof invitations.Campaign>
/**
 * Taken from the endpoint's own answer schema, so it follows the contract when that changes.
 */
export type BindAnswer = Static<typeof invitations.bind.answer>

const loud = { toast: true }

/** `year` and `month` together, or neither; a page of `per_page` invitees, newest first. */
export const listInvitees = (query: { year?: string; month?: string; page?: number; per_page?: number }) =>
  call<typeof invitations.list>({ method: 'GET', path: '/api/invitation', access: 'member' }, { query }, loud)

export const invitationSummary = () =>
  call<typeof invitations.summary>({ method: 'GET', path: '/api/invitation/summary', access: 'member' }, {}, loud)

export const bindInviter = (code: string, source: string | null) =>
  call<typeof invitations.bind>(
    { method: 'POST', path: '/api/invitation', access: 'member' },
    { body: { inviter_member_number: code, source } },
    { ...loud, catch: true },
  )

export const invitationCampaign = () =>
  call<typeof invitations.campaign>({ method: 'GET', path: '/api/event/1', access: 'public' }, {}, loud)

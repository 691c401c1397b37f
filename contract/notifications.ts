/*
 * Declares the HTTP contract for a member's notifications: one read that answers with an array of
 * the record declared first, and two writes that pick their row by `:id` and answer with `Done`.
 */
import { Type } from 'typebox'
import { Done, endpoint, IdParams, Record } from './endpoint.ts'

export const Notification = Record({
  id: Type.Integer(),
  /** 0 unread, 1 read. */
  status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  title: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
})

/** Pages of a long list: both or neither. Without them the whole list comes, newest first. */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
}

export const list = endpoint({
  method: 'GET',
  path: '/api/notification',
  access: 'member',
  query: Type.Object(PageQuery),
  answer: Type.Array(Notification),
})

/**
 * Takes the same two literals as the record's `status`, so a notification already read can be set
 * back to 0, while a 2 does not match.
 */
export const setStatus = endpoint({
  method: 'PUT',
  path: '/api/notification/:id',
  access: 'member',
  params: IdParams,
  body: Type.Object({ status: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  answer: Done,
})

export const remove = endpoint({ method: 'DELETE', path: '/api/notification/:id', access: 'member', params: IdParams, answer: Done })

import { Type } from 'typebox'
import { endpoint, Record } from './endpoint.ts'

/** The identity the support chat checks for a signed-in member: the id and its keyed hash. */
export const identity = endpoint({
  method: 'GET',
  path: '/api/support/identity',
  access: 'member',
  answer: Record({ user_id: Type.String(), user_hash: Type.String() }),
})

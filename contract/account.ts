import { Type } from 'typebox'
import { Done, endpoint, Record } from './endpoint.ts'

/** Ends the session of the token it is sent with; a token that is already dead is no error. */
export const logout = endpoint({ method: 'POST', path: '/api/logout', access: 'optional', answer: Done })

export const deregisterPolicy = endpoint({
  method: 'GET',
  path: '/api/deregister_policy',
  access: 'public',
  answer: Record({ content: Type.String() }),
})

/** Cancels the member's account; `code` is a text-message code sent to the member's own phone. */
export const cancel = endpoint({
  method: 'DELETE',
  path: '/api/user',
  access: 'member',
  body: Type.Object({ code: Type.String({ maxLength: 100 }) }),
  answer: Done,
})

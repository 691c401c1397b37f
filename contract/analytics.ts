import { Type } from 'typebox'
import { Done, endpoint } from './endpoint.ts'

/**
 * The app's analytics hits, one measurement-protocol line each, as plain text. The server
 * forwards them to the analytics property; the property's secret never reaches the app.
 */
export const collect = endpoint({
  method: 'POST',
  path: '/api/collect',
  access: 'public',
  body: Type.String({ maxLength: 64 * 1024 }),
  answer: Done,
})

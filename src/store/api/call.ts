import type { AnswerOf, BodyOf, Endpoint, ParamsOf, QueryOf } from '@contract/endpoint'
import { api, type CustomOptions } from '../request'

/**
 * The method, path and access of a contract endpoint, written out again so the app bundle carries
 * no schemas; the types hold each to the contract's own.
 */
export type Route<E extends Endpoint> = Pick<E, 'method' | 'path' | 'access'>

export interface CallInput<E extends Endpoint> {
  params?: ParamsOf<E>
  query?: QueryOf<E>
  body?: BodyOf<E>
}

/** `/api/card/:id` with `{ id: 7 }` is `/api/card/7`; values are URL-encoded. */
export function fillPath(path: string, params: object | undefined): string {
  const values = (params ?? {}) as Record<string, unknown>
  return path.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
    if (values[name] === undefined || values[name] === null) throw new Error(`${path} needs ${name}`)
    return encodeURIComponent(String(values[name]))
  })
}

/**
 * Calls one contract endpoint through the member API client, with its envelope, options and
 * outcomes unchanged. `E` is named explicitly (`call<typeof cards.list>(...)`), so the route's
 * literal method, path and access are checked against the contract; the access alone decides
 * whether the member's token goes with the call.
 */
export function call<E extends Endpoint>(route: Route<E>, input: CallInput<E>, options: CustomOptions): Promise<AnswerOf<E>> {
  const custom = { ...options, access: route.access }
  const path = fillPath(route.path, input.params)
  const query = input.query as Record<string, unknown> | undefined
  switch (route.method) {
    case 'GET':
      return api.get<AnswerOf<E>>(path, { params: query, custom })
    case 'POST':
      return api.post<AnswerOf<E>>(path, input.body, { params: query, custom })
    case 'PUT':
      return api.put<AnswerOf<E>>(path, input.body, { params: query, custom })
    case 'DELETE':
      return api.del<AnswerOf<E>>(path, input.body, { params: query, custom })
  }
}

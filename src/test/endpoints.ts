import type { Endpoint } from '@contract/endpoint'
import { fillPath } from '@/store/api/call'

type Named = Pick<Endpoint, 'method' | 'path'>

/** An endpoint's path with its params filled in, as the app sends it: `/api/card/7`. */
export const pathOf = (endpoint: Named, params?: object) => fillPath(endpoint.path, params)

/** "METHOD /path" of an endpoint with its params filled in, the key `serveRoutes` answers. */
export const routeOf = (endpoint: Named, params?: object) => `${endpoint.method} ${pathOf(endpoint, params)}`

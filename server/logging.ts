import type { FastifyServerOptions } from 'fastify'

// Request logs show where a request went, never what opens something: the link token of a card
// page opens its PIN without sign-in, and one-time codes or keys in a query are as good as a password.

const SECRET_PATHS: RegExp[] = [/^(\/egift\/)[^/?#]+/]
const SECRET_QUERY = /^(token|code|key|secret|password|access_token)$/i

export function redactUrl(url: string): string {
  const [path, query] = splitOnce(url, '?')
  let safe = path
  for (const pattern of SECRET_PATHS) safe = safe.replace(pattern, '$1[redacted]')
  if (query === undefined) return safe
  const params = query.split('&').map((pair) => {
    const [name] = splitOnce(pair, '=')
    let decoded = name
    try {
      decoded = decodeURIComponent(name)
    } catch {
      // a malformed name is logged as it came
    }
    return SECRET_QUERY.test(decoded) ? `${name}=[redacted]` : pair
  })
  return `${safe}?${params.join('&')}`
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator)
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)]
}

interface LoggedRequest {
  method: string
  url: string
  hostname?: string
  ip?: string
}

/** The request as logged: method, address with its secrets taken out, host and client address. */
function requestSerializer(request: LoggedRequest) {
  return { method: request.method, url: redactUrl(request.url), host: request.hostname, remoteAddress: request.ip }
}

/** Adds the safe request serializer to whatever logger option the caller chose. */
export function withSafeLogging(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = logger === true ? {} : logger
  return { ...base, serializers: { ...(base as { serializers?: object }).serializers, req: requestSerializer } }
}

// One way to call an outside service: every call has a time-out, and whatever goes wrong comes
// back as a ProviderError that says whether the service answered and how, never with the request
// body (which can carry a code or a card token).

export class ProviderError extends Error {
  constructor(
    /** Which service, for logs. */
    public service: string,
    /** The HTTP status, or 0 when there was no answer (refused connection, time-out). */
    public status: number,
    /** The service's own error name or code, when its answer carried one. */
    public providerCode: string,
    /** The answer's parsed body, for adapters that read error details. */
    public body: unknown = null,
  ) {
    super(`${service} ${status === 0 ? 'unreachable' : `answered ${status}`}${providerCode ? ` (${providerCode})` : ''}`)
    this.name = 'ProviderError'
  }

  get unreachable(): boolean {
    return this.status === 0
  }
}

export interface OutsideRequest {
  method?: 'GET' | 'POST' | 'DELETE' | 'PATCH'
  headers?: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface OutsideAnswer {
  status: number
  body: unknown
}

/** Reads the service's error name from the usual places of a JSON error answer. */
function errorName(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const b = body as Record<string, unknown>
  const name = b.name ?? b.error ?? b.code
  return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
}

/** Calls the service; any answer outside 2xx, a refused connection and a time-out throw ProviderError. */
export async function callOutside(service: string, url: string, request: OutsideRequest): Promise<OutsideAnswer> {
  let response: Response
  let text: string
  try {
    response = await fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(request.timeoutMs),
      redirect: 'error',
    })
    text = await response.text()
  } catch {
    throw new ProviderError(service, 0, 'unreachable')
  }
  let body: unknown = text
  try {
    body = text === '' ? null : JSON.parse(text)
  } catch {
    // a non-JSON answer (an HTML error page of a proxy) is kept as text
  }
  if (response.status < 200 || response.status > 299) throw new ProviderError(service, response.status, errorName(body), body)
  return { status: response.status, body }
}

/** The last three digits of a phone number, the only part of it a log carries. */
export const phoneTail = (phone: string) => `***${phone.slice(-3)}`

/** An Australian mobile in the international form the providers take. */
export const internationalAu = (phone: string) => `+61${phone.slice(1)}`

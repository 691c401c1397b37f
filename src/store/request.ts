import type { Access } from '@contract/endpoint'
import { platform, type HttpRequest, type HttpResponse } from '@/platform'
import { store } from './index'

export interface CustomOptions {
  /**
   * The endpoint's access, which `call` takes from the contract: a `member` or `optional` call
   * carries the member's token when there is one, any other call to the member API the device
   * fingerprint instead; a request without it (a static file) carries neither.
   */
  access?: Access
  /** Leave the device fingerprint off a call that carries no token, so it says nothing about the device. */
  anonymous?: boolean
  /** Show the server's error text as a toast; on unless exactly false. */
  toast?: boolean
  /** Let the caller see server-reported errors as a failed result with the envelope. */
  catch?: boolean
  loading?: boolean
  /** Hand over the whole body with no envelope handling. */
  res?: boolean
  /**
   * Asked ahead of the page that will read it: the answer is kept for the first identical GET
   * (for a while), and this call only tells when it is in, with nothing read from it.
   */
  ahead?: boolean
}

export interface RequestOptions {
  params?: Record<string, unknown>
  data?: unknown
  custom?: CustomOptions
}

export interface Envelope<T = unknown> {
  status: number
  data?: T
  error?: string
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** The server answered and refused: its envelope status and its text for the member. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const TIMEOUT_MS = 60000
/** How long an answer asked ahead waits for its page. */
export const AHEAD_MS = 10000
const WECHAT_RENEW = 70401
const SESSION_ENDED = 401

let baseUrl = ''
// Declared here for configureApi; what it holds is described at `send`.
const sending = new Map<string, Sending>()
let onWechatRenew: () => void = () => undefined
let onSessionEnded: () => void = () => undefined

/**
 * Set once at start-up, after the store exists and before the app is mounted. `onSessionEnded`
 * runs when the server no longer accepts the token the app holds (signed out elsewhere, expired,
 * account cancelled), so the app stops showing the member as signed in.
 */
export function configureApi(options: { baseUrl: string; onWechatRenew: () => void; onSessionEnded?: () => void }): void {
  baseUrl = options.baseUrl
  // Answers still on their way belong to the client as it was.
  sending.clear()
  onWechatRenew = options.onWechatRenew
  onSessionEnded = options.onSessionEnded ?? (() => undefined)
}

export function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function withQuery(url: string, params?: Record<string, unknown>): string {
  if (!params) return url
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) search.append(key, String(value))
  }
  const text = search.toString()
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
}

export function buildHeaders(access?: Access, anonymous = false): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'client-language': store.$lang ?? '',
    'app-version': store.$Version,
  }
  if (!access) return headers
  if (access !== 'public' && store.$token) headers.Authorization = `Bearer ${store.$token}`
  else if (!anonymous) headers.fingerprint = `${platform.device.info().os.toLowerCase()}_${store.$fingerprint ?? ''}`
  return headers
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && typeof (body as Envelope).status === 'number'
}

const nothing = <T>(): T => undefined as T

/** A result that never settles: the caller's continuation simply never runs. */
const never = <T>() => new Promise<T>(() => undefined)

/**
 * One answer on its way, shared by every identical GET sent before it came. The answer's own
 * effects (a toast, a renewal, the end of the session) happen once for it, however many callers
 * wait; each caller still reads it with its own options.
 */
interface Sending {
  answer: Promise<HttpResponse>
  callers: number
  effects: Set<string>
  /** Asked ahead and not yet claimed; `kept` once its answer is in. */
  ahead?: boolean
  kept?: boolean
}

function send(req: HttpRequest, ahead = false): Sending {
  if (req.method !== 'GET') return { answer: platform.http.request(req), callers: 1, effects: new Set() }
  const key = JSON.stringify([req.url, req.headers, req.data])
  const joined = sending.get(key)
  if (joined) {
    if (ahead) return joined
    joined.callers++
    // An answer asked ahead goes to the first caller alone once it is in: the next one asks again.
    if (joined.kept) sending.delete(key)
    joined.ahead = false
    return joined
  }
  const forget = () => sending.get(key) === entry && sending.delete(key)
  // Forgotten as soon as it settles, before any caller reads it, so the count of callers is final
  // by then and a later GET asks again; one asked ahead waits for its caller first.
  const entry: Sending = {
    answer: platform.http.request(req).finally(() => (entry.ahead ? ((entry.kept = true), setTimeout(forget, AHEAD_MS)) : forget())),
    callers: ahead ? 0 : 1,
    effects: new Set(),
    ahead,
  }
  sending.set(key, entry)
  return entry
}

/** Runs an answer's effect the first time a caller asks for it. */
const once = (sent: Sending, effect: string, run: () => void) => {
  if (sent.effects.has(effect)) return
  sent.effects.add(effect)
  run()
}

async function request<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body: unknown,
  { params, custom = {} }: RequestOptions,
): Promise<T> {
  const data = body ?? {}
  const headers = buildHeaders(custom.access, custom.anonymous)
  const sentToken = headers.Authorization ? store.$token : null
  if (custom.loading) platform.feedback.showLoading('Loading', true)
  const sent = send({ url: withQuery(joinUrl(baseUrl, path), params), method, headers, data, timeout: TIMEOUT_MS }, custom.ahead)
  if (custom.ahead) return sent.answer.then(nothing<T>, nothing<T>)
  let answer
  try {
    answer = await sent.answer
  } catch (error) {
    platform.feedback.hideLoading()
    throw new TransportError(error instanceof Error ? error.message : 'request failed', error)
  }
  platform.feedback.hideLoading()
  // Callers of a shared answer each get their own copy, as each may change what it was given.
  const envelope = sent.callers > 1 ? structuredClone(answer.data) : answer.data
  if (custom.res) return envelope as T
  if (!isEnvelope(envelope)) throw new TransportError(`not a member API answer (HTTP ${answer.statusCode})`)
  if (envelope.status !== 200) {
    if (envelope.status === WECHAT_RENEW) once(sent, 'renew', onWechatRenew)
    // Only the token this call carried is stale; one that replaced it meanwhile is left alone.
    if (envelope.status === SESSION_ENDED && sentToken && sentToken === store.$token) once(sent, 'ended', onSessionEnded)
    const text = envelope.error
    if (custom.toast !== false && text) once(sent, `toast ${text}`, () => platform.feedback.toast(text))
    if (custom.catch) throw new ApiError(envelope.status, envelope.error ?? '')
    return never<T>()
  }
  return (envelope.data === undefined ? {} : envelope.data) as T
}

export const api = {
  get: <T = unknown>(path: string, options: RequestOptions = {}) => request<T>('GET', path, options.data, options),
  post: <T = unknown>(path: string, data?: unknown, options: RequestOptions = {}) => request<T>('POST', path, data, options),
  put: <T = unknown>(path: string, data?: unknown, options: RequestOptions = {}) => request<T>('PUT', path, data, options),
  del: <T = unknown>(path: string, data?: unknown, options: RequestOptions = {}) => request<T>('DELETE', path, data, options),
}

/** Write calls judge success by their payload: anything but none, false, 0 or an empty text. */
export { isPresent as isPositive } from './index'

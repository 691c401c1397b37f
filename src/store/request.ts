import type { Access } from '@contract/endpoint'
import { platform } from '@/platform'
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
  constructor(message: string, readonly cause?: unknown) {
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
const WECHAT_RENEW = 70401
const SESSION_ENDED = 401

let baseUrl = ''
let onWechatRenew: () => void = () => undefined
let onSessionEnded: () => void = () => undefined

/**
 * Set once at start-up, after the store exists and before the app is mounted. `onSessionEnded`
 * runs when the server no longer accepts the token the app holds (signed out elsewhere, expired,
 * account cancelled), so the app stops showing the member as signed in.
 */
export function configureApi(options: { baseUrl: string; onWechatRenew: () => void; onSessionEnded?: () => void }): void {
  baseUrl = options.baseUrl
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

/** A result that never settles: the caller's continuation simply never runs. */
const never = <T>() => new Promise<T>(() => undefined)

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
  let answer
  try {
    answer = await platform.http.request({
      url: withQuery(joinUrl(baseUrl, path), params),
      method,
      headers,
      data,
      timeout: TIMEOUT_MS,
    })
  } catch (error) {
    platform.feedback.hideLoading()
    throw new TransportError(error instanceof Error ? error.message : 'request failed', error)
  }
  platform.feedback.hideLoading()
  const envelope = answer.data
  if (custom.res) return envelope as T
  if (!isEnvelope(envelope)) throw new TransportError(`not a member API answer (HTTP ${answer.statusCode})`)
  if (envelope.status !== 200) {
    if (envelope.status === WECHAT_RENEW) onWechatRenew()
    // Only the token this call carried is stale; one that replaced it meanwhile is left alone.
    if (envelope.status === SESSION_ENDED && sentToken && sentToken === store.$token) onSessionEnded()
    if (custom.toast !== false && envelope.error) platform.feedback.toast(envelope.error)
    if (custom.catch) throw new ApiError(envelope.status, envelope.error ?? '')
    return never<T>()
  }
  return (envelope.data === undefined ? {} : envelope.data) as T
}

export const api = {
  get: <T = unknown>(path: string, options: RequestOptions = {}) => request<T>('GET', path, options.data, options),
  post: <T = unknown>(path: string, data?: unknown, options: RequestOptions = {}) =>
    request<T>('POST', path, data, options),
  put: <T = unknown>(path: string, data?: unknown, options: RequestOptions = {}) =>
    request<T>('PUT', path, data, options),
  del: <T = unknown>(path: string, data?: unknown, options: RequestOptions = {}) =>
    request<T>('DELETE', path, data, options),
}

/** Write calls judge success by their payload: anything but none, false, 0 or an empty text. */
export { isPresent as isPositive } from './index'

import type { SmsWebhookSettings } from './smsWebhook.ts'
import type { TwilioSettings } from './twilio.ts'

// Settings of the live outside services. Each is off unless named; a service that is named but
// missing one of its values stops the server at start-up rather than failing a member later.

type Env = Record<string, string | undefined>

export type SmsProvider =
  { kind: 'outbox' } | { kind: 'none' } | ({ kind: 'twilio' } & TwilioSettings) | ({ kind: 'webhook' } & SmsWebhookSettings)

export interface PaypalSettings {
  clientId: string
  clientSecret: string
  apiBase: string
  /** The id of the webhook registered for our address; notices are verified against it. */
  webhookId: string | null
  timeoutMs: number
}

export interface BraintreeSettings {
  merchantId: string
  publicKey: string
  privateKey: string
  environment: 'sandbox' | 'production'
  /** Tests only: the gateway's address (http://127.0.0.1:port) instead of the environment's. */
  apiBase: string | null
  timeoutMs: number
}

export interface AnalyticsSettings {
  measurementId: string
  apiSecret: string
  apiBase: string
  timeoutMs: number
  /** Hits kept for forwarding at most; beyond it the collector refuses and the app keeps them. */
  queueLimit: number
  /** Period of the forwarding timer; 0 turns it off (tests flush themselves). */
  flushMs: number
}

export interface ProviderSettings {
  sms: SmsProvider
  paypal: PaypalSettings | null
  braintree: BraintreeSettings | null
  analytics: AnalyticsSettings | null
}

function required(env: Env, names: string[], because: string): Record<string, string> {
  const missing = names.filter((n) => !env[n])
  if (missing.length) throw new Error(`${missing.join(', ')} must be set when ${because}`)
  return Object.fromEntries(names.map((n) => [n, env[n]!]))
}

function address(env: Env, name: string, fallback: string): string {
  const raw = env[name] || fallback
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`${name} must be an absolute address, got "${raw}"`)
  }
  // Plain http only on loopback: the stand-ins of the tests.
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]'
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    throw new Error(`${name} must be an https address, got "${raw}"`)
  return raw.replace(/\/+$/, '')
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]
  const value = raw ? Number(raw) : fallback
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`)
  return value
}

const timeout = (env: Env) => whole(env, 'PROVIDER_TIMEOUT_MS', 10_000, 100)

function smsProvider(env: Env, dev: boolean, timeoutMs: number): SmsProvider {
  const kind = env.SMS_PROVIDER || (dev ? 'outbox' : 'none')
  if (kind === 'outbox') {
    if (!dev) throw new Error('SMS_PROVIDER=outbox is for development only')
    return { kind }
  }
  if (kind === 'none') return { kind }
  if (kind === 'twilio') {
    const v = required(env, ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN'], 'SMS_PROVIDER=twilio')
    const from = env.TWILIO_FROM || null
    const messagingServiceSid = env.TWILIO_MESSAGING_SERVICE_SID || null
    if (!from && !messagingServiceSid) throw new Error('TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID must be set when SMS_PROVIDER=twilio')
    return {
      kind,
      accountSid: v.TWILIO_ACCOUNT_SID!,
      authToken: v.TWILIO_AUTH_TOKEN!,
      from,
      messagingServiceSid,
      apiBase: address(env, 'TWILIO_API_BASE', 'https://api.twilio.com'),
      timeoutMs,
    }
  }
  if (kind === 'webhook') {
    const v = required(env, ['SMS_WEBHOOK_URL', 'SMS_WEBHOOK_SECRET'], 'SMS_PROVIDER=webhook')
    if (v.SMS_WEBHOOK_SECRET!.length < 32) throw new Error('SMS_WEBHOOK_SECRET must be at least 32 characters long')
    return { kind, url: address(env, 'SMS_WEBHOOK_URL', ''), secret: v.SMS_WEBHOOK_SECRET!, timeoutMs }
  }
  throw new Error(`SMS_PROVIDER must be twilio, webhook${dev ? ', outbox' : ''} or none, got "${kind}"`)
}

const PAYPAL_BASES: Record<string, string> = { sandbox: 'https://api-m.sandbox.paypal.com', live: 'https://api-m.paypal.com' }

function paypal(env: Env, timeoutMs: number): PaypalSettings | null {
  if (!env.PAYPAL_CLIENT_ID && !env.PAYPAL_CLIENT_SECRET) return null
  const v = required(env, ['PAYPAL_CLIENT_ID', 'PAYPAL_CLIENT_SECRET'], 'the card fields processor is configured')
  const mode = env.PAYPAL_ENV || 'sandbox'
  if (!PAYPAL_BASES[mode]) throw new Error(`PAYPAL_ENV must be sandbox or live, got "${mode}"`)
  return {
    clientId: v.PAYPAL_CLIENT_ID!,
    clientSecret: v.PAYPAL_CLIENT_SECRET!,
    apiBase: address(env, 'PAYPAL_API_BASE', PAYPAL_BASES[mode]!),
    webhookId: env.PAYPAL_WEBHOOK_ID || null,
    timeoutMs,
  }
}

function braintree(env: Env, timeoutMs: number): BraintreeSettings | null {
  if (!env.BRAINTREE_MERCHANT_ID && !env.BRAINTREE_PUBLIC_KEY && !env.BRAINTREE_PRIVATE_KEY) return null
  const v = required(env, ['BRAINTREE_MERCHANT_ID', 'BRAINTREE_PUBLIC_KEY', 'BRAINTREE_PRIVATE_KEY'], 'the drop-in processor is configured')
  const environment = env.BRAINTREE_ENV || 'sandbox'
  if (environment !== 'sandbox' && environment !== 'production')
    throw new Error(`BRAINTREE_ENV must be sandbox or production, got "${environment}"`)
  return {
    merchantId: v.BRAINTREE_MERCHANT_ID!,
    publicKey: v.BRAINTREE_PUBLIC_KEY!,
    privateKey: v.BRAINTREE_PRIVATE_KEY!,
    environment,
    apiBase: env.BRAINTREE_API_BASE ? address(env, 'BRAINTREE_API_BASE', '') : null,
    timeoutMs,
  }
}

function analytics(env: Env, timeoutMs: number): AnalyticsSettings | null {
  if (!env.GA4_MEASUREMENT_ID && !env.GA4_API_SECRET) return null
  const v = required(env, ['GA4_MEASUREMENT_ID', 'GA4_API_SECRET'], 'analytics are forwarded')
  return {
    measurementId: v.GA4_MEASUREMENT_ID!,
    apiSecret: v.GA4_API_SECRET!,
    apiBase: address(env, 'GA4_API_BASE', 'https://region1.google-analytics.com'),
    timeoutMs,
    queueLimit: whole(env, 'ANALYTICS_QUEUE_LIMIT', 50_000, 1),
    flushMs: whole(env, 'ANALYTICS_FLUSH_MS', 5_000, 0),
  }
}

export function loadProviderSettings(env: Env, dev: boolean): ProviderSettings {
  const timeoutMs = timeout(env)
  return {
    sms: smsProvider(env, dev, timeoutMs),
    paypal: paypal(env, timeoutMs),
    braintree: braintree(env, timeoutMs),
    analytics: analytics(env, timeoutMs),
  }
}

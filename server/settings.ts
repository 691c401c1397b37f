import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { loadShopSettings, type ShopSettings } from './data/orders/settings.ts'
import { loadProviderSettings, type ProviderSettings } from './providers/settings.ts'
import { loadWalletSettings, type WalletSettings } from './wallet/settings.ts'

// Runtime settings, read once from the environment. Every value has a safe default so that
// `npm start` works on a fresh checkout; production refuses to start without its secrets.

/** The version package.json names: the one place it is written, for the app and the server alike. */
export const PACKAGE_VERSION: string = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version

export interface SmsRules {
  /** How long a code stays valid. */
  codeLifeMs: number
  /** Tries allowed per code; the next one is refused even when it is right. */
  maxTries: number
  /** Minimum gap between two sends to the same phone. */
  resendGapMs: number
  /** Sends allowed per phone in any rolling hour. */
  hourlyCap: number
}

/**
 * Outside services the browser app talks to, from the same VITE_* values the app was built with.
 * Unset in development, where the stand-ins live on our own origin. The security policy of every
 * page allows exactly these origins besides our own.
 */
export interface ServiceOrigins {
  /** Scripts the pages load: support chat, card fields (app and hosted pages), drop-in, analytics. */
  script: string[]
  /** Addresses the pages call: member API, chat API, analytics collector, card fields. */
  connect: string[]
}

export interface Settings {
  port: number
  /** 127.0.0.1 by default so a development server is not reachable from the network; HOST=0.0.0.0 opens it. */
  host: string
  dbFile: string
  /** `postgres://…`: the server runs on PostgreSQL; unset, on the embedded database in `dbFile`. */
  databaseUrl: string | null
  /** The built app served at "/"; relative paths are taken from the repository root. */
  distDir: string
  /** Development mode: SMS outbox, analytics collector, messenger log and stand-ins. */
  dev: boolean
  appVersion: string
  /** Key of the support chat identity hash; never sent to a client. */
  supportHashSecret: string
  /** Key of the stored sign-in code hashes; a fresh random one per development run. */
  codeHashSecret: string
  /** Shared secret of the bank's reconciliation calls; without it every such call is refused. */
  bankReconcileSecret: string | null
  /** Development only: the stand-in bank receives declared transfers after this long (null: only when asked). */
  devBankReceiveAfterMs: number | null
  sms: SmsRules
  services: ServiceOrigins
  /** A session not used for this long ends on its own. */
  sessionIdleMs: number
  /** Shop settings: allowances, payment methods and surcharges, EFT accounts, order lifecycle. */
  shop: ShopSettings
  /** The live outside services: SMS, card processors, analytics forwarding. */
  providers: ProviderSettings
  /** Apple Wallet passes and Google Wallet save links, each null until its keys are configured. */
  wallet: WalletSettings
  passkeys: PasskeySettings
}

/** Who a passkey is made for and where its ceremonies may come from; both are checked on every answer. */
export interface PasskeySettings {
  /** The relying party id: the site's domain, which the browser binds each passkey to. */
  rpId: string
  /** Origins (scheme, host, port) the app runs at; a ceremony from any other is refused. */
  origins: string[]
}

const IP_ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:]+\])$/i

/**
 * By default the shop's own address: its host is the relying party and its origin the one allowed.
 * Browsers refuse an IP address as relying party, so a server reached at one (development's
 * 127.0.0.1) has `localhost` for its passkeys, at the same port.
 */
function passkeySettings(env: Env): PasskeySettings {
  const base = new URL(env.PUBLIC_BASE_URL || `http://127.0.0.1:${env.PORT || 8080}`)
  const named = IP_ADDRESS.test(base.hostname) ? new URL(base.href.replace(base.hostname, 'localhost')) : null
  const rpId = (env.PASSKEY_RP_ID || (named ?? base).hostname).toLowerCase()
  const listed = (env.PASSKEY_ORIGINS ?? '')
    .split(',')
    .map((raw) => raw.trim())
    .filter(Boolean)
  const origins = listed.length ? listed.flatMap((raw) => origin({ PASSKEY_ORIGINS: raw }, 'PASSKEY_ORIGINS')) : [(named ?? base).origin]
  for (const allowed of origins) {
    const host = new URL(allowed).hostname
    if (host !== rpId && !host.endsWith(`.${rpId}`))
      throw new Error(`PASSKEY_ORIGINS: ${allowed} is not on the relying party ${rpId} (PASSKEY_RP_ID)`)
  }
  return { rpId, origins }
}

type Env = Record<string, string | undefined>

const DEV_SUPPORT_SECRET = 'dev-support-secret-not-for-production'

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`)
  return value
}

function origin(env: Env, name: string): string[] {
  const raw = env[name]
  // unset, or an address on our own origin (the development stand-ins)
  if (raw === undefined || raw === '' || /^\/(?!\/)/.test(raw)) return []
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`${name} must be an absolute address, got "${raw}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http or https address, got "${raw}"`)
  return [url.origin]
}

function serviceOrigins(env: Env): ServiceOrigins {
  const scripts = ['VITE_CHAT_SCRIPT', 'VITE_CARD_FIELDS_SDK', 'CARD_FIELDS_SDK_URL', 'DROP_IN_SDK_URL', 'VITE_GA_COLLECT'].flatMap(
    (name) => origin(env, name),
  )
  const calls = ['VITE_API_BASE', 'VITE_CHAT_API_BASE'].flatMap((name) => origin(env, name))
  // The processors' browser SDKs load their parts from, and call, origins of their own besides
  // the SDK's: the shop names them (see README, Going live).
  const card = (env.CARD_SERVICE_ORIGINS ?? '')
    .split(',')
    .map((raw) => raw.trim())
    .filter(Boolean)
    .flatMap((raw) => origin({ CARD_SERVICE_ORIGINS: raw }, 'CARD_SERVICE_ORIGINS'))
  return { script: [...new Set([...scripts, ...card])], connect: [...new Set([...calls, ...scripts, ...card])] }
}

export function loadSettings(env: Env = process.env): Settings {
  const dev = env.ORVO_ENV !== 'production'
  const secret = env.SUPPORT_HASH_SECRET
  if (!dev && !secret) throw new Error('SUPPORT_HASH_SECRET is required when ORVO_ENV=production')
  const codeSecret = env.CODE_HASH_SECRET
  if (!dev && !codeSecret) throw new Error('CODE_HASH_SECRET is required when ORVO_ENV=production')
  const bankSecret = env.BANK_RECONCILE_SECRET
  if (bankSecret !== undefined && bankSecret !== '' && bankSecret.length < 32) {
    throw new Error('BANK_RECONCILE_SECRET must be at least 32 characters long')
  }
  const receiveAfter = env.DEV_BANK_RECEIVE_AFTER_MS
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || 'data/orvo.sqlite',
    databaseUrl: env.DATABASE_URL || null,
    distDir: env.DIST_DIR || 'dist',
    dev,
    appVersion: env.APP_VERSION || PACKAGE_VERSION,
    supportHashSecret: secret || DEV_SUPPORT_SECRET,
    codeHashSecret: codeSecret || randomBytes(32).toString('hex'),
    bankReconcileSecret: bankSecret || null,
    devBankReceiveAfterMs: dev && receiveAfter !== undefined && receiveAfter !== '' ? int(env, 'DEV_BANK_RECEIVE_AFTER_MS', 0) : null,
    sms: {
      codeLifeMs: int(env, 'SMS_CODE_LIFE_SECONDS', 300, 1) * 1000,
      maxTries: int(env, 'SMS_MAX_TRIES', 5, 1),
      resendGapMs: int(env, 'SMS_RESEND_GAP_SECONDS', 60) * 1000,
      hourlyCap: int(env, 'SMS_HOURLY_CAP', 5, 1),
    },
    services: serviceOrigins(env),
    sessionIdleMs: int(env, 'SESSION_IDLE_DAYS', 90, 1) * 24 * 60 * 60 * 1000,
    shop: loadShopSettings(env, dev),
    providers: loadProviderSettings(env, dev),
    wallet: loadWalletSettings(env),
    passkeys: passkeySettings(env),
  }
}

import { loadShopSettings, type ShopSettings } from './data/orders-settings.ts'

// Runtime settings, read once from the environment. Every value has a safe default so that
// `npm start` works on a fresh checkout; production refuses to start without its secrets.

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

export interface Settings {
  port: number
  /** 127.0.0.1 by default so a development server is not reachable from the network; HOST=0.0.0.0 opens it. */
  host: string
  dbFile: string
  /** The built app served at "/"; relative paths are taken from the repository root. */
  distDir: string
  /** Development mode: SMS outbox, analytics collector, messenger log and stand-ins. */
  dev: boolean
  appVersion: string
  /** Key of the support chat identity hash; never sent to a client. */
  supportHashSecret: string
  sms: SmsRules
  /** A session not used for this long ends on its own. */
  sessionIdleMs: number
  /** Shop settings: allowances, payment methods and surcharges, EFT accounts, order lifecycle. */
  shop: ShopSettings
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

export function loadSettings(env: Env = process.env): Settings {
  const dev = env.ORVO_ENV !== 'production'
  const secret = env.SUPPORT_HASH_SECRET
  if (!dev && !secret) throw new Error('SUPPORT_HASH_SECRET is required when ORVO_ENV=production')
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dbFile: env.DB_FILE || 'data/orvo.sqlite',
    distDir: env.DIST_DIR || 'dist',
    dev,
    appVersion: env.APP_VERSION || '2.0.5',
    supportHashSecret: secret || DEV_SUPPORT_SECRET,
    sms: {
      codeLifeMs: int(env, 'SMS_CODE_LIFE_SECONDS', 300, 1) * 1000,
      maxTries: int(env, 'SMS_MAX_TRIES', 5, 1),
      resendGapMs: int(env, 'SMS_RESEND_GAP_SECONDS', 60) * 1000,
      hourlyCap: int(env, 'SMS_HOURLY_CAP', 5, 1),
    },
    sessionIdleMs: int(env, 'SESSION_IDLE_DAYS', 90, 1) * 24 * 60 * 60 * 1000,
    shop: loadShopSettings(env, dev),
  }
}

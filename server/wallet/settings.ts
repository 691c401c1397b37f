import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'

// The phone wallets' keys. Each wallet is offered only when every one of its settings is given;
// a half-configured wallet stops the server at start-up rather than failing a member at the till.
// The keys are read from files named by the environment and never logged.

export interface AppleWalletSettings {
  /** The pass type certificate, PEM. */
  signerCert: string
  /** Its private key, PEM (encrypted with the passphrase when one is set). */
  signerKey: string
  signerKeyPassphrase?: string
  /** Apple's intermediate certificate (WWDR), PEM. */
  wwdr: string
  passTypeId: string
  teamId: string
}

export interface GoogleWalletSettings {
  issuerId: string
  /** The service account's e-mail address: the JWT's issuer. */
  clientEmail: string
  /** The service account's private key, PEM: it signs the save links. */
  privateKey: string
  /** Addresses allowed to show the save button; empty for a link opened anywhere. */
  origins: string[]
}

export interface WalletSettings {
  apple: AppleWalletSettings | null
  google: GoogleWalletSettings | null
  /** Key of the pass tickets: shared by every server of the shop, or a fresh one for this process alone. */
  ticketKey: Buffer
}

type Env = Record<string, string | undefined>
type Read = (file: string) => string

const given = (env: Env, name: string) => (env[name] ?? '').trim()

function allOrNone(env: Env, names: string[], wallet: string): boolean {
  const set = names.filter((name) => given(env, name) !== '')
  if (set.length === 0) return false
  if (set.length < names.length) {
    const missing = names.filter((name) => !set.includes(name))
    throw new Error(`${wallet} is half configured: set ${missing.join(', ')} too, or none of its settings`)
  }
  return true
}

function readSetting(env: Env, name: string, read: Read): string {
  try {
    return read(given(env, name))
  } catch (error) {
    throw new Error(`${name}: cannot read ${given(env, name)} (${(error as NodeJS.ErrnoException).code ?? 'unreadable'})`, { cause: error })
  }
}

/** The key file's fields, or null for a file that is no JSON object (the parser's message, which may quote the key, is dropped). */
function parseKey(text: string): { client_email?: unknown; private_key?: unknown } | null {
  try {
    const value = JSON.parse(text) as unknown
    return value && typeof value === 'object' ? (value as { client_email?: unknown; private_key?: unknown }) : null
  } catch {
    return null
  }
}

const APPLE = ['APPLE_PASS_CERT_FILE', 'APPLE_PASS_KEY_FILE', 'APPLE_WWDR_CERT_FILE', 'APPLE_PASS_TYPE_ID', 'APPLE_TEAM_ID']
const GOOGLE = ['GOOGLE_WALLET_ISSUER_ID', 'GOOGLE_WALLET_KEY_FILE']

export function loadWalletSettings(env: Env, read: Read = (file) => readFileSync(file, 'utf8')): WalletSettings {
  let apple: AppleWalletSettings | null = null
  if (allOrNone(env, APPLE, 'Apple Wallet')) {
    const passphrase = env.APPLE_PASS_KEY_PASSPHRASE
    apple = {
      signerCert: readSetting(env, 'APPLE_PASS_CERT_FILE', read),
      signerKey: readSetting(env, 'APPLE_PASS_KEY_FILE', read),
      ...(passphrase ? { signerKeyPassphrase: passphrase } : {}),
      wwdr: readSetting(env, 'APPLE_WWDR_CERT_FILE', read),
      passTypeId: given(env, 'APPLE_PASS_TYPE_ID'),
      teamId: given(env, 'APPLE_TEAM_ID'),
    }
  }
  let google: GoogleWalletSettings | null = null
  if (allOrNone(env, GOOGLE, 'Google Wallet')) {
    const key = parseKey(readSetting(env, 'GOOGLE_WALLET_KEY_FILE', read))
    if (!key) throw new Error('GOOGLE_WALLET_KEY_FILE must be a service account key in JSON')
    if (typeof key.client_email !== 'string' || typeof key.private_key !== 'string' || !key.private_key.includes('PRIVATE KEY')) {
      throw new Error("GOOGLE_WALLET_KEY_FILE must hold the service account's client_email and private_key")
    }
    const issuerId = given(env, 'GOOGLE_WALLET_ISSUER_ID')
    if (!/^\d+$/.test(issuerId)) throw new Error('GOOGLE_WALLET_ISSUER_ID must be the issuer number Google gave')
    const origins = given(env, 'GOOGLE_WALLET_ORIGINS')
    google = {
      issuerId,
      clientEmail: key.client_email,
      privateKey: key.private_key,
      origins: origins
        ? origins
            .split(',')
            .map((origin) => origin.trim())
            .filter(Boolean)
        : [],
    }
  }
  const ticketSecret = given(env, 'WALLET_TICKET_SECRET')
  if (ticketSecret && ticketSecret.length < 32) throw new Error('WALLET_TICKET_SECRET must be at least 32 characters long')
  // A ticket one process signs must open the pass on every other process behind the same address.
  if (apple && !ticketSecret && env.ORVO_ENV === 'production')
    throw new Error('WALLET_TICKET_SECRET is required when Apple Wallet passes are on and ORVO_ENV=production')
  return { apple, google, ticketKey: ticketSecret ? Buffer.from(ticketSecret) : randomBytes(32) }
}

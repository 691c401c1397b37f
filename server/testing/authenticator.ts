// A passkey authenticator in a test: an EC P-256 key pair made with node's crypto, and the
// authenticator data, client data and signatures of the WebAuthn ceremonies encoded by hand, so
// the server's checks meet real cryptography and every field a forger could change.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto'

type Cbor = number | string | Uint8Array | Cbor[] | Map<Cbor, Cbor> | { [key: string]: Cbor }

function head(major: number, length: number): Buffer {
  if (length < 24) return Buffer.from([(major << 5) | length])
  if (length < 0x100) return Buffer.from([(major << 5) | 24, length])
  if (length < 0x10000) return Buffer.from([(major << 5) | 25, length >> 8, length & 0xff])
  const out = Buffer.alloc(5)
  out[0] = (major << 5) | 26
  out.writeUInt32BE(length, 1)
  return out
}

/** The CBOR subset the ceremonies use: integers, texts, byte strings, arrays and maps. */
function cbor(value: Cbor): Buffer {
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value)
  if (typeof value === 'string') return Buffer.concat([head(3, Buffer.byteLength(value)), Buffer.from(value)])
  if (value instanceof Uint8Array) return Buffer.concat([head(2, value.length), value])
  if (Array.isArray(value)) return Buffer.concat([head(4, value.length), ...value.map(cbor)])
  const entries = value instanceof Map ? [...value] : Object.entries(value)
  return Buffer.concat([head(5, entries.length), ...entries.flatMap(([k, v]) => [cbor(k), cbor(v)])])
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest()
const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url')

/** What a ceremony's answer may be made to say; by default what an honest phone at `origin` says. */
export interface Forgery {
  origin?: string
  rpId?: string
  /** The user-verified flag (fingerprint, face or PIN checked). */
  verified?: boolean
  /** The signature counter to report; by default one more than last time. */
  counter?: number
  type?: string
  /** Sign with another key than the credential's. */
  otherKey?: boolean
}

const UP = 0x01
const UV = 0x04
const AT = 0x40

export class TestAuthenticator {
  readonly credentialId = randomBytes(16)
  private readonly keys = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  private counter = 0
  /** The account id the relying party gave the passkey. */
  userHandle = ''

  constructor(
    private readonly origin: string,
    private readonly rpId: string,
  ) {}

  get id(): string {
    return b64(this.credentialId)
  }

  private authData(f: Forgery, extra: Buffer = Buffer.alloc(0)): Buffer {
    const counter = f.counter ?? ++this.counter
    this.counter = Math.max(this.counter, counter)
    const flags = UP | ((f.verified ?? true) ? UV : 0) | (extra.length ? AT : 0)
    const count = Buffer.alloc(4)
    count.writeUInt32BE(counter)
    return Buffer.concat([sha256(f.rpId ?? this.rpId), Buffer.from([flags]), count, extra])
  }

  private clientData(type: string, challenge: string, f: Forgery): Buffer {
    return Buffer.from(JSON.stringify({ type: f.type ?? type, challenge, origin: f.origin ?? this.origin, crossOrigin: false }))
  }

  /** The browser's answer to registration options, as the app posts it. */
  register(options: { challenge: string; user: { id: string } }, f: Forgery = {}) {
    this.userHandle = options.user.id
    const jwk = this.keys.publicKey.export({ format: 'jwk' })
    const coseKey = new Map<Cbor, Cbor>([
      [1, 2], // EC2
      [3, -7], // ES256
      [-1, 1], // P-256
      [-2, Buffer.from(jwk.x!, 'base64url')],
      [-3, Buffer.from(jwk.y!, 'base64url')],
    ])
    const idLength = Buffer.alloc(2)
    idLength.writeUInt16BE(this.credentialId.length)
    const attested = Buffer.concat([Buffer.alloc(16), idLength, this.credentialId, cbor(coseKey)])
    const attestationObject = cbor({ fmt: 'none', attStmt: new Map(), authData: this.authData({ counter: 0, ...f }, attested) })
    return {
      id: this.id,
      rawId: this.id,
      type: 'public-key',
      response: {
        clientDataJSON: b64(this.clientData('webauthn.create', options.challenge, f)),
        attestationObject: b64(attestationObject),
        transports: ['internal'],
      },
      clientExtensionResults: {},
    }
  }

  /** The browser's answer to sign-in options. */
  assert(options: { challenge: string }, f: Forgery = {}) {
    const authenticatorData = this.authData(f)
    const clientDataJSON = this.clientData('webauthn.get', options.challenge, f)
    const key: KeyObject = f.otherKey ? generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey : this.keys.privateKey
    const signature = sign('sha256', Buffer.concat([authenticatorData, sha256(clientDataJSON)]), key)
    return {
      id: this.id,
      rawId: this.id,
      type: 'public-key',
      response: {
        clientDataJSON: b64(clientDataJSON),
        authenticatorData: b64(authenticatorData),
        signature: b64(signature),
        userHandle: this.userHandle,
      },
      clientExtensionResults: {},
    }
  }
}

import {
  WebAuthnAbortService,
  WebAuthnError,
  browserSupportsWebAuthn,
  browserSupportsWebAuthnAutofill,
  bufferToBase64URLString,
  base64URLStringToBuffer,
  startAuthentication,
  startRegistration,
} from '@simplewebauthn/browser'
import { PasskeyError } from '../passkeyError'
import type { PasskeyFailure, PasskeyService } from '../types'

// Passkeys through the browser's WebAuthn, by the library that turns its buffers into the JSON the
// server reads. Fetched with the first passkey call.

const CONFIRM_MS = 2 * 60_000

function reasonOf(error: unknown): PasskeyFailure {
  if (error instanceof PasskeyError) return error.reason
  const code = error instanceof WebAuthnError ? error.code : ''
  const name = error instanceof WebAuthnError ? (error.cause as Error | undefined)?.name : (error as Error | undefined)?.name
  if (code === 'ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED' || name === 'InvalidStateError') return 'exists'
  if (code === 'ERROR_CEREMONY_ABORTED' || name === 'AbortError') return 'aborted'
  if (name === 'NotAllowedError') return 'cancelled'
  if (name === 'NotSupportedError' || code === 'ERROR_INVALID_DOMAIN' || code === 'ERROR_INVALID_RP_ID') return 'unsupported'
  return 'failed'
}

async function attempt<T>(run: () => Promise<T>): Promise<T> {
  if (!browserSupportsWebAuthn()) throw new PasskeyError('unsupported')
  try {
    return await run()
  } catch (error) {
    throw new PasskeyError(reasonOf(error))
  }
}

const FLAG_USER_PRESENT = 0x01
const FLAG_USER_VERIFIED = 0x04

async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i])

export function createBrowserPasskeys(): PasskeyService {
  return {
    supported: async () => browserSupportsWebAuthn(),
    autofillSupported: () => browserSupportsWebAuthnAutofill(),
    create: (optionsJSON) => attempt(() => startRegistration({ optionsJSON })),
    sign: (optionsJSON, autofill = false) => attempt(() => startAuthentication({ optionsJSON, useBrowserAutofill: autofill })),
    async confirmHere(rpId, credentialIds) {
      if (credentialIds.length === 0) throw new PasskeyError('cancelled')
      const challenge = bufferToBase64URLString(crypto.getRandomValues(new Uint8Array(32)).buffer)
      const answer = await attempt(() =>
        startAuthentication({
          optionsJSON: {
            challenge,
            rpId,
            allowCredentials: credentialIds.map((id) => ({ id, type: 'public-key' as const })),
            userVerification: 'required',
            timeout: CONFIRM_MS,
          },
        }),
      )
      // The browser's own record of the check: this challenge, at this page, for this relying
      // party, with the member verified by the phone (not only present).
      const client = JSON.parse(new TextDecoder().decode(base64URLStringToBuffer(answer.response.clientDataJSON))) as {
        type?: string
        challenge?: string
        origin?: string
      }
      const data = new Uint8Array(base64URLStringToBuffer(answer.response.authenticatorData))
      const flags = data[32] ?? 0
      const verified =
        client.type === 'webauthn.get' &&
        client.challenge === challenge &&
        client.origin === location.origin &&
        sameBytes(data.slice(0, 32), await sha256(rpId)) &&
        (flags & FLAG_USER_PRESENT) !== 0 &&
        (flags & FLAG_USER_VERIFIED) !== 0 &&
        credentialIds.includes(answer.id)
      if (!verified) throw new PasskeyError('failed')
      return answer.id
    },
    async cancel() {
      WebAuthnAbortService.cancelCeremony()
    },
  }
}

import type { PasskeyFailure } from './types'

/** What a passkey request of the platform rejects with. */
export class PasskeyError extends Error {
  constructor(readonly reason: PasskeyFailure) {
    super(`passkey request ended: ${reason}`)
    this.name = 'PasskeyError'
  }
}

/** The reason of any rejection of a passkey request. */
export const passkeyFailure = (error: unknown): PasskeyFailure => (error instanceof PasskeyError ? error.reason : 'failed')

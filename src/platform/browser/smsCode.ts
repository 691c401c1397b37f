import type { SmsCodeService } from '../types'

// The browser's one-time-code reader: it offers the code of a text whose last line names this
// site (`@host #123456`), once the member agrees. Only some phone browsers have it.

interface OtpCredential extends Credential {
  code: string
}

/** A phone that never offers the code would otherwise keep the request open for good. */
const WAIT_MS = 5 * 60_000

export function createBrowserSmsCode(): SmsCodeService {
  let waiting: AbortController | null = null
  return {
    async receive() {
      if (!('OTPCredential' in window) || !navigator.credentials) return null
      waiting?.abort()
      const controller = new AbortController()
      waiting = controller
      const timer = setTimeout(() => controller.abort(), WAIT_MS)
      try {
        const credential = (await navigator.credentials.get({
          otp: { transport: ['sms'] },
          signal: controller.signal,
        } as CredentialRequestOptions)) as OtpCredential | null
        return credential?.code ?? null
      } catch {
        return null
      } finally {
        clearTimeout(timer)
        if (waiting === controller) waiting = null
      }
    },
    async stop() {
      waiting?.abort()
      waiting = null
    },
  }
}

import { createHmac } from 'node:crypto'
import { notSent, type SmsGateway } from '../sms.ts'
import { callOutside, internationalAu, phoneTail, ProviderError } from './outside.ts'
import { signInText } from './smsText.ts'
import type { ProviderLog } from './twilio.ts'

export interface SmsWebhookSettings {
  url: string
  secret: string
  timeoutMs: number
}

const SIGNATURE_HEADER = 'x-orvo-signature'

/** The header value for a body: "sha256=" and the hex HMAC-SHA256 of the exact bytes sent. */
export const signBody = (secret: string, body: string) => `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`

/**
 * Sign-in texts through the shop's own relay: a JSON POST of the number and the text, signed. The
 * body carries the time it was made, so the relay can refuse a replayed one. Any 2xx is accepted;
 * an `id` in the answer is logged as the message id.
 */
export function createWebhookGateway(settings: SmsWebhookSettings, appHost: string, log: ProviderLog): SmsGateway {
  return {
    async send(message, now) {
      const body = JSON.stringify({
        to: internationalAu(message.phone),
        text: signInText(message, appHost),
        language: message.language,
        sent_at: new Date(now).toISOString(),
      })
      const to = phoneTail(message.phone)
      let answer: unknown
      try {
        answer = (
          await callOutside('sms-webhook', settings.url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signBody(settings.secret, body) },
            body,
            timeoutMs: settings.timeoutMs,
          })
        ).body
      } catch (err) {
        log.warn({ provider: 'sms-webhook', status: (err as ProviderError).status, to }, 'sign-in text not sent')
        throw notSent()
      }
      const id = (answer as { id?: unknown } | null)?.id
      log.info({ provider: 'sms-webhook', messageId: typeof id === 'string' ? id : null, to }, 'sign-in text accepted')
    },
  }
}

import type { FastifyBaseLogger } from 'fastify'
import { notSent, numberRefused, type SmsGateway } from '../sms.ts'
import { callOutside, internationalAu, phoneTail, ProviderError } from './outside.ts'
import { signInText } from './smsText.ts'

export interface TwilioSettings {
  accountSid: string
  authToken: string
  /** A sender number or alphanumeric id; one of `from` and `messagingServiceSid` is set. */
  from: string | null
  messagingServiceSid: string | null
  apiBase: string
  timeoutMs: number
}

export type ProviderLog = Pick<FastifyBaseLogger, 'info' | 'warn'>

/** Error codes of the Messages API that mean this number will never take the text. */
const NUMBER_REFUSED = new Set([21211, 21214, 21408, 21610, 21612, 21614])
/** Message states the API answers with once it has taken the message in. */
const ACCEPTED = new Set(['accepted', 'queued', 'scheduled', 'sending', 'sent', 'delivered'])

/** Sign-in texts through the Messages API (POST /2010-04-01/Accounts/{sid}/Messages.json). */
export function createTwilioGateway(settings: TwilioSettings, appHost: string, log: ProviderLog): SmsGateway {
  const url = `${settings.apiBase.replace(/\/+$/, '')}/2010-04-01/Accounts/${encodeURIComponent(settings.accountSid)}/Messages.json`
  const authorization = `Basic ${Buffer.from(`${settings.accountSid}:${settings.authToken}`).toString('base64')}`
  return {
    async send(message) {
      const form = new URLSearchParams({ To: internationalAu(message.phone), Body: signInText(message, appHost) })
      if (settings.messagingServiceSid) form.set('MessagingServiceSid', settings.messagingServiceSid)
      else form.set('From', settings.from!)
      const to = phoneTail(message.phone)
      let body: { sid?: unknown; status?: unknown }
      try {
        body = (
          await callOutside('twilio', url, {
            method: 'POST',
            headers: { authorization, 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
            body: form.toString(),
            timeoutMs: settings.timeoutMs,
          })
        ).body as typeof body
      } catch (err) {
        const e = err as ProviderError
        const code = Number((e.body as { code?: unknown } | null)?.code)
        // The answer's message can quote the number, so only its status and code are logged.
        log.warn({ provider: 'twilio', status: e.status, code: Number.isFinite(code) ? code : null, to }, 'sign-in text not sent')
        throw NUMBER_REFUSED.has(code) ? numberRefused() : notSent()
      }
      if (typeof body?.sid !== 'string' || !ACCEPTED.has(String(body.status))) {
        log.warn({ provider: 'twilio', state: String(body?.status), to }, 'sign-in text not accepted')
        throw notSent()
      }
      log.info({ provider: 'twilio', messageId: body.sid, to }, 'sign-in text accepted')
    },
  }
}

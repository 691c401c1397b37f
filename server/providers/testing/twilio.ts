import { randomBytes } from 'node:crypto'
import { serveLoopback, type Loopback } from './loopback.ts'

// The Messages API as documented: Basic auth with the account SID and auth token, a form body, a
// 201 with the message resource, and errors as { code, message, more_info, status }.

const error = (status: number, code: number, message: string) => ({
  status,
  body: { code, message, more_info: `https://www.twilio.com/docs/errors/${code}`, status },
})

export interface TwilioStandin extends Loopback {
  /** The texts accepted, by number in international form. */
  texts: Array<{ to: string; from: string | null; service: string | null; body: string; sid: string }>
}

export async function serveTwilio(accountSid: string, authToken: string): Promise<TwilioStandin> {
  const texts: TwilioStandin['texts'] = []
  const expected = `Basic ${Buffer.from(`${accountSid}:${authToken}`).toString('base64')}`
  const loopback = await serveLoopback(
    (req) => {
      if (req.headers.authorization !== expected) return error(401, 20003, 'Authentication Error - invalid username')
      if (req.method !== 'POST' || req.path !== `/2010-04-01/Accounts/${accountSid}/Messages.json`)
        return error(404, 20404, 'The requested resource was not found')
      const form = new URLSearchParams(req.body)
      const to = form.get('To') ?? ''
      if (!/^\+614\d{8}$/.test(to)) return error(400, 21211, `The 'To' number ${to} is not a valid phone number.`)
      if (!form.get('Body')) return error(400, 21602, 'Message body is required.')
      if (!form.get('From') && !form.get('MessagingServiceSid'))
        return error(400, 21603, "A 'From' or 'MessagingServiceSid' parameter is required to send a message.")
      const sid = `SM${randomBytes(16).toString('hex')}`
      texts.push({ to, from: form.get('From'), service: form.get('MessagingServiceSid'), body: form.get('Body')!, sid })
      return {
        status: 201,
        body: {
          sid,
          account_sid: accountSid,
          to,
          from: form.get('From'),
          body: form.get('Body'),
          status: form.get('MessagingServiceSid') ? 'accepted' : 'queued',
          num_segments: '1',
          error_code: null,
          error_message: null,
        },
      }
    },
    {
      server: error(500, 20500, 'Internal Server Error'),
      auth: error(401, 20003, 'Authentication Error - invalid username'),
      rate: error(429, 20429, 'Too Many Requests'),
      invalid: error(400, 21211, "The 'To' number is not a valid phone number."),
    },
  )
  return Object.assign(loopback, { texts })
}

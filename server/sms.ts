import { ApiError } from './envelope.ts'

export interface SmsMessage {
  /** 04 and eight digits. */
  phone: string
  code: string
  /** The member's language, from the app's client-language header. */
  language: 'en' | 'zh'
  /** How long the code stays valid, for the text. */
  lifeMinutes: number
}

export interface SmsGateway {
  /** Resolves once the provider has accepted the text; rejects with an ApiError the member may read otherwise. */
  send(message: SmsMessage, now: number): Promise<void> | void
  /** The last code sent to a phone; only the development outbox keeps one. */
  lastCode?(phone: string): { code: string; sent_at: number } | null
}

const OUTBOX_LIMIT = 500

/** Development outbox: prints the code and keeps the last one per phone for tests. */
export function createOutbox(print: (line: string) => void): SmsGateway {
  const last = new Map<string, { code: string; sent_at: number }>()
  return {
    send({ phone, code }, now) {
      last.delete(phone)
      last.set(phone, { code, sent_at: now })
      if (last.size > OUTBOX_LIMIT) last.delete(last.keys().next().value!)
      print(`SMS outbox: code ${code} for ${phone}`)
    },
    lastCode: (phone) => last.get(phone) ?? null,
  }
}

/** Production without a configured gateway: refuse honestly rather than pretend a text went out. */
export const noGateway: SmsGateway = {
  send() {
    throw new ApiError(503, 'Text messages cannot be sent at the moment, please try again later', '暂时无法发送短信，请稍后再试')
  },
}

/** A provider refused the text or did not answer: nothing was sent, and the member may simply ask again. */
export const notSent = () => new ApiError(503, 'The text message could not be sent, please try again', '短信发送失败，请重试')

/** The provider will not text this number at all (not a mobile, blocked, unsubscribed). */
export const numberRefused = () =>
  new ApiError(400, 'Text messages cannot be sent to this number, please check it and try again', '无法向该号码发送短信，请检查号码后重试')

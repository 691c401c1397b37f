import { ApiError } from './envelope.ts'

export interface SmsGateway {
  send(phone: string, code: string, now: number): void
  /** The last code sent to a phone; only the development outbox keeps one. */
  lastCode?(phone: string): { code: string; sent_at: number } | null
}

const OUTBOX_LIMIT = 500

/** Development outbox: prints the code and keeps the last one per phone for tests. */
export function createOutbox(print: (line: string) => void): SmsGateway {
  const last = new Map<string, { code: string; sent_at: number }>()
  return {
    send(phone, code, now) {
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

import { createHmac, timingSafeEqual } from 'node:crypto'

// A pass is opened by the phone's browser as a plain link, which carries no bearer token. The
// member's app asks for the link while signed in and gets a ticket naming the member and the
// card, good for a few minutes; the pass route takes the ticket in place of the token.

export const TICKET_LIFE_MS = 5 * 60 * 1000

export interface PassTickets {
  issue(memberId: number, cardId: number, now: number): string
  /** The member the ticket was issued to, or null when it is forged, for another card or too old. */
  check(ticket: string, cardId: number, now: number): number | null
}

export function passTickets(key: Buffer): PassTickets {
  const sign = (text: string) => createHmac('sha256', key).update(text).digest('base64url')
  return {
    issue(memberId, cardId, now) {
      const body = `${memberId}.${cardId}.${now + TICKET_LIFE_MS}`
      return `${body}.${sign(body)}`
    },
    check(ticket, cardId, now) {
      const match = /^(\d+)\.(\d+)\.(\d+)\.([A-Za-z0-9_-]+)$/.exec(ticket)
      if (!match) return null
      const [, member, card, until, mac] = match as unknown as [string, string, string, string, string]
      const expected = Buffer.from(sign(`${member}.${card}.${until}`))
      const given = Buffer.from(mac)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
      if (Number(card) !== cardId || Number(until) < now) return null
      return Number(member)
    },
  }
}

import { describe, expect, it } from 'vitest'
import { dayCount, expiryStatus, expiryText } from './expiry'

const HOUR = 60 * 60 * 1000
const now = new Date(2026, 11, 10, 12, 0, 0).getTime()
/** The expiry as the server writes it, `ms` from now, in local time. */
function at(ms: number): string[] {
  const d = new Date(now + ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return [
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  ]
}

const texts: Record<string, string> = {
  'recomm.available': 'Available',
  'recomm.expired': 'Expired',
  'recomm.expire': 'Expire in ',
  'comm.day': ' day ',
  'comm.days': ' days ',
}
const zhTexts: Record<string, string> = {
  'recomm.available': '有效',
  'recomm.expired': '已过期',
  'recomm.expire': '后过期',
  'comm.day': ' 天',
  'comm.days': ' 天',
}

describe('the status line of an article', () => {
  // Counts are cut toward zero: 36 hours is 1.5 days and gives 1, while 73 hours past is about
  // -3.04 and gives -3. Five hours either way gives 0, which becomes null and reads as available.
  it.each([
    ['no expiry', [] as string[], null, 'Available', '有效'],
    ['36 hours away', at(36 * HOUR), 1, 'Expire in 1 day', '1 天后过期'],
    ['10 days away', at(240 * HOUR + HOUR), 10, 'Expire in 10 days', '10 天后过期'],
    ['5 hours away', at(5 * HOUR), null, 'Available', '有效'],
    ['passed 5 hours ago', at(-5 * HOUR), null, 'Available', '有效'],
    ['passed 3 days ago', at(-72 * HOUR - HOUR), -3, 'Expired', '已过期'],
    ['unreadable', ['soon'], null, 'Available', '有效'],
  ])('%s', (_, expiredAt, days, en, zh) => {
    expect(dayCount(expiredAt, now)).toBe(days)
    const status = expiryStatus(dayCount(expiredAt, now))
    expect(expiryText(status, 'en', (k) => texts[k] ?? k)).toBe(en)
    expect(expiryText(status, 'zh-CN', (k) => zhTexts[k] ?? k)).toBe(zh)
  })
})

import { beforeAll, describe, expect, it } from 'vitest'
import { loadTable, setLocale } from '@/lang'
import { monthText } from './monthTexts'

beforeAll(() => loadTable('zh-CN'))

describe('campaign texts by month', () => {
  it.each([
    ['en', 'title', '2026-12', "December's Special Event"],
    ['zh-CN', 'title', '2026-12', '十二月特别活动'],
    ['en', 'subTitle', '2027-01', 'Get 1 reward for every $500 you purchased in January'],
    ['zh-CN', 'tip4', '2027-01', '一月内每完成面值 $500 的订单，即可获得 1 份奖励'],
    // A July campaign, or none loaded yet, keeps the catalogue's texts.
    ['en', 'title', '2026-07', null],
    ['en', 'title', undefined, null],
  ] as const)('%s %s for %s', async (locale, key, month, expected) => {
    await setLocale(locale)
    expect(monthText(key, month, 500)).toBe(expected)
  })
})

import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeTestPages, flush, openTestPage, type TestPlatform } from '@/platform/testing'
import { installSignedIn } from '@/test/member'
import { setLocale, t as text } from '@/lang'
import { pathOf } from '@/test/endpoints'
import { useSavedMethods } from './payments'

let t: TestPlatform
beforeEach(() => {
  t = installSignedIn()
})
afterEach(closeTestPages)

const card = (n: number) => ({
  token: `tok${n}`,
  globalId: `g${n}`,
  imageUrl: '/v.svg',
  cardType: 'Visa',
  maskedNumber: `**** ${n}`,
  expirationDate: '12/40',
})

describe('saved payment methods', () => {
  it.each([
    ['en', 1, 'one card'],
    ['en', 3, '3 cards'],
    ['zh-CN', 1, '1 张卡'],
    ['zh-CN', 3, '3 张卡'],
  ] as const)('the count line in %s for %i cards reads "%s"', async (locale, count, line) => {
    await setLocale(locale)
    expect(text('settings.cards', count)).toBe(line)
    await setLocale('en')
  })

  it('deletes exactly the swiped card and keeps the others in order', async () => {
    t.answer((req) => (req.method === 'DELETE' ? { status: 200, data: true } : { status: 200, data: [card(1), card(2), card(3)] }))
    const { page } = openTestPage(() => useSavedMethods(() => 0.5))
    await page.load()
    await page.remove('tok2')
    expect(page.methods.value.map((m) => m.token)).toEqual(['tok1', 'tok3'])
    expect(new URL(t.requests.at(-1)!.url).pathname).toBe(pathOf(contract.payments.removeSavedMethod, { token: 'tok2' }))
    expect(t.toasts).toEqual([{ text: '', icon: 'success' }])
    expect(page.methods.value[0]!.background).toMatch(/^linear-gradient\(135deg, transparent, rgba\(0, 0, 0, 0\.25\)\), #[0-9A-F]{6}$/i)
  })

  it.each([
    ['refused', () => ({ status: 500, error: 'Gateway down' })],
    [
      'unreachable',
      () => {
        throw new Error('offline')
      },
    ],
  ])('a list that is %s shows the empty state without a toast', async (_what, answer) => {
    t.answer(answer)
    const { page } = openTestPage(() => useSavedMethods())
    await page.load()
    await flush()
    expect(page.loading.value).toBe(false)
    expect(page.methods.value).toEqual([])
    expect(t.toasts).toEqual([])
  })

  it('keeps a card the server refused to delete', async () => {
    t.answer((req) => (req.method === 'DELETE' ? { status: 404, error: 'Card not found' } : { status: 200, data: [card(1)] }))
    const { page } = openTestPage(() => useSavedMethods())
    await page.load()
    void page.remove('tok1')
    await flush()
    expect(page.methods.value).toHaveLength(1)
    expect(t.toasts.map((x) => x.text)).toEqual(['Card not found'])
  })
})

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { CardStatus } from '@contract/codes'
import * as contract from '@contract/index'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import en from '@/lang/en'
import { setLocale } from '@/lang'
import { usePageHooksForTest } from '@/platform/page'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore } from '@/store'
import { configureApi } from '@/store/request'
import { giftCard, serveRoutes } from '@/test/giftCard'
import { routeOf } from '@/test/endpoints'
import EcardDetail from './ecardDetail.vue'

let t: TestPlatform
const i18n = () => createI18n({ legacy: false, locale: 'en', messages: { en }, missingWarn: false, fallbackWarn: false })

// The member's e-mail differs from the address expected on the e-mail card, so the rows below can
// tell which of the two the page shows.
beforeEach(() => {
  t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
  void setLocale('en')
  $uStore('$token', 'tok')
  $uStore('$userInfo', { member_number: '12345678', email: 'me@example.com' })
})

async function show(card: ReturnType<typeof giftCard>) {
  serveRoutes(t, {
    [routeOf(contract.cards.get, { id: 7 })]: card,
    [routeOf(contract.cards.setStatus, { id: 7 })]: true,
    [routeOf(contract.giftcards.counts)]: [0, 1, 0],
  })
  const hooks = usePageHooksForTest()
  const wrapper = mount(EcardDetail, { global: { plugins: [i18n()] } })
  hooks.fire('load', { id: '7' })
  hooks.fire('show')
  await flush()
  return wrapper
}

describe('wallet card page', () => {
  it.each([
    ['a number with a PIN', {}, ['PIN Code', '1234'], ['Open download link', 'It has been sent to']],
    [
      'a link',
      { voucher_no: 'https://issuer.example/c/1', email: '' },
      ['It has been sent to', 'me@example.com', 'Or', 'Open download link'],
      ['PIN Code'],
    ],
    [
      'a prize with a link',
      { voucher_no: 'https://issuer.example/c/1', rewarded_at: '2026-03-04 05:06:07' },
      ['Prize', 'Received at 2026-03-04 05:06:07', 'Open download link'],
      ['It has been sent to', 'Order number'],
    ],
    [
      'an e-mail card',
      { voucher_no: 'Sent by e-mail' },
      ['It has been sent to', 'a@example.com', 'Please download from the email'],
      ['Or', 'Open download link'],
    ],
  ])('%s', async (_name, over, seen, unseen) => {
    const wrapper = await show(giftCard(over))
    // Whole texts of the elements, so that "Or" is not found inside "Order number".
    const texts = wrapper.findAll('p, b, h2, button, .card-code__pin-label, .van-tag').map((el) => el.text())
    const shown = (part: string) => texts.some((text) => text === part || text.startsWith(`${part} `))
    for (const part of seen) expect(shown(part), part).toBe(true)
    for (const part of unseen) expect(shown(part), part).toBe(false)
    if ('voucher_no' in over) expect(t.barcodes).toEqual([])
    else expect(t.barcodes.map((b) => b.value)).toEqual(['6000111122223333'])
  })

  it('an expired card has no status button; an available one turns to "Mark as unused" after marking', async () => {
    expect((await show(giftCard({ status: CardStatus.expired }))).find('.bar__mark').exists()).toBe(false)
    const wrapper = await show(giftCard())
    serveRoutes(t, {
      [routeOf(contract.cards.get, { id: 7 })]: giftCard({ status: CardStatus.used }),
      [routeOf(contract.cards.setStatus, { id: 7 })]: true,
      [routeOf(contract.giftcards.counts)]: [0, 1, 0],
    })
    await wrapper.find('.bar__mark').trigger('click')
    await flush()
    expect(t.requests.find((r) => r.method === 'PUT')?.data).toEqual({ status: CardStatus.used })
    expect(wrapper.find('.bar__mark').text()).toBe('Mark as unused')
  })
})

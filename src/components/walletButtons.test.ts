// @vitest-environment happy-dom
import * as contract from '@contract/index'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import en from '@/lang/en'
import { createTracker } from '@/analytics'
import { config } from '@/config'
import { installTestPlatform, flush } from '@/platform/testing'
import { $uStore, restoreStore } from '@/store'
import { configureApi } from '@/store/request'
import { pathOf } from '@/test/endpoints'
import WalletButtons from './walletButtons.vue'

const i18n = () => createI18n({ legacy: false, locale: 'en', messages: { en }, missingWarn: false, fallbackWarn: false })
const links = {
  apple_pass_url: `${pathOf(contract.cards.pass, { id: 7 })}?ticket=t`,
  google_save_url: 'https://pay.google.com/gp/v/save/jwt',
}

async function shown(os: string, answer: unknown = links) {
  const t = installTestPlatform({ os, model: 'phone', language: 'en-AU' })
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
  createTracker()
  $uStore('$token', 'tok')
  t.answer(() => ({ status: 200, data: answer }))
  const wrapper = mount(WalletButtons, {
    props: { cardId: 7, brandName: 'Pantrova', category: 'Card Page' },
    global: { plugins: [i18n()] },
  })
  await flush()
  return { t, wrapper, labels: wrapper.findAll('button').map((b) => b.attributes('aria-label')) }
}

describe('the phone wallet buttons', () => {
  it.each([
    ['ios', ['Add to Apple Wallet']],
    ['macos', ['Add to Apple Wallet']],
    ['android', ['Save to Google Wallet']],
  ])("on %s offer that device's wallet only", async (os, labels) => {
    expect((await shown(os)).labels).toEqual(labels)
  })

  it('ask nothing on other devices, and offer nothing the shop has no keys for', async () => {
    const web = await shown('windows')
    expect(web.t.requests).toEqual([])
    expect(web.labels).toEqual([])
    expect((await shown('ios', { apple_pass_url: null, google_save_url: links.google_save_url })).labels).toEqual([])
  })

  it("open the pass from the member API's address and the save link as given", async () => {
    const apple = await shown('ios')
    await apple.wrapper.find('button').trigger('click')
    expect(apple.t.opened).toEqual([`${config.apiBase}${links.apple_pass_url}`])
    const google = await shown('android')
    await google.wrapper.find('button').trigger('click')
    expect(google.t.opened).toEqual(['https://pay.google.com/gp/v/save/jwt'])
  })
})

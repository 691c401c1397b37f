// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createCatalogue } from '@/lang'
import NoNetwork from './noNetwork.vue'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

const mountNotice = () => mount(NoNetwork, { global: { plugins: [createCatalogue('en')] } })

describe('no-network notice', () => {
  it('online at start: hidden and one refresh; offline then back: shown, then hidden with another refresh', async () => {
    const notice = mountNotice()
    await flush()
    // Being online at the start counts as a reason to load, so the parent gets its first refresh
    // without any network change.
    expect(notice.emitted('refresh')).toHaveLength(1)
    expect(notice.find('.no-network').exists()).toBe(false)
    t.network.emit(false)
    await flush()
    expect(notice.text()).toContain('Network connection error')
    t.network.emit(true)
    await flush()
    expect(notice.find('.no-network').exists()).toBe(false)
    // The count runs over the notice's whole life: one refresh from the start and one from coming
    // back. Going offline adds none.
    expect(notice.emitted('refresh')).toHaveLength(2)
  })

  // An unknown type is treated like no network at the start.
  it.each(['none', 'unknown'] as const)('network type %s at start: shown, no refresh, retry says so', async (type) => {
    // Set before mounting, since the notice reads the type when it starts.
    t.network.type = type
    const notice = mountNotice()
    await flush()
    expect(notice.emitted('refresh')).toBeUndefined()
    await notice.find('button').trigger('click')
    await flush()
    // The type has not changed by the time of the retry, so the button answers with the error
    // text.
    expect(t.toasts.map((x) => x.text)).toEqual(['Network connection error'])
  })
})

import * as contract from '@contract/index'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, type TestPlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { cardLockOn, passkeysHere, rememberPasskeyHere } from '@/features/cardLock'
import { signedInApp } from '@/test/giftCard'
import { routeOf } from '@/test/endpoints'
import { usePasskeySettings } from './passkeys'

let t: TestPlatform
let stopCache: () => void
beforeEach(() => {
  ;({ t, stopCache } = signedInApp())
})
afterEach(() => {
  stopCache()
  t.storage.clear()
})

const route = (req: HttpRequest) => `${req.method} ${new URL(req.url).pathname}`
const kept = (id: string) => ({ id, created_at: '2026-01-15 12:00:00', last_used_at: null })
const registration = { id: 'cred-new', rawId: 'cred-new', type: 'public-key', response: {}, clientExtensionResults: {} }

function serve(listed: Array<ReturnType<typeof kept>>) {
  t.answer((req) => {
    switch (route(req)) {
      case routeOf(contract.passkeys.list):
        return { status: 200, data: listed }
      case routeOf(contract.passkeys.registrationOptions):
        return { status: 200, data: { challenge: 'c', rp: { id: 'shop.example', name: 'Orvo+' }, user: { id: 'u' } } }
      case routeOf(contract.passkeys.register):
        return { status: 200, data: kept((req.data as { id: string }).id) }
      default:
        return route(req).startsWith(routeOf(contract.passkeys.remove, { id: '' }))
          ? { status: 200, data: true }
          : { status: 404, error: 'unknown' }
    }
  })
}

describe('the passkeys of account settings', () => {
  it('adds a passkey made by this phone, which then opens the card lock here', async () => {
    serve([])
    t.passkeys.answers.push(registration)
    const box = usePasskeySettings()
    await box.load()
    await box.add()
    expect(t.passkeys.calls[0]?.op).toBe('create')
    expect(box.list.value.map((p) => p.id)).toEqual(['cred-new'])
    expect(passkeysHere.value).toEqual(['cred-new'])
    expect(cardLockOn.value).toBe(true)
    expect(t.toasts.at(-1)?.text).toBe('Passkey added')
  })

  it.each([
    ['exists', 'This device already has a passkey for your account.'],
    ['cancelled', 'The check was cancelled or did not pass.'],
  ])('says why none was added when the phone answers %s, and sends nothing', async (failure, text) => {
    serve([])
    t.passkeys.answers.push(failure)
    const box = usePasskeySettings()
    await box.add()
    expect(t.toasts.map((x) => x.text)).toEqual([text])
    expect(t.requests.map(route)).toEqual([routeOf(contract.passkeys.registrationOptions)])
  })

  it('removes a passkey after asking, and it no longer opens the lock here', async () => {
    serve([kept('cred-1')])
    rememberPasskeyHere('cred-1', 'shop.example')
    const box = usePasskeySettings()
    await box.load()
    t.modalAnswers.push(false)
    await box.remove(box.list.value[0]!)
    expect(box.list.value).toHaveLength(1)
    await box.remove(box.list.value[0]!)
    await flush()
    expect(t.requests.map(route)).toContain(routeOf(contract.passkeys.remove, { id: 'cred-1' }))
    expect(box.list.value).toEqual([])
    expect(cardLockOn.value).toBe(false)
  })

  it('forgets here the passkeys the account no longer has', async () => {
    serve([kept('cred-2')])
    rememberPasskeyHere('cred-1', 'shop.example')
    rememberPasskeyHere('cred-2', 'shop.example')
    await usePasskeySettings().load()
    expect(passkeysHere.value).toEqual(['cred-2'])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { notifyAppVisibility } from '@/platform/runtime/visibility'
import { $uStore, restoreStore } from '@/store'
import {
  CARD_LOCK_KEY,
  cardLockOn,
  cardsHidden,
  forgetPasskeyHere,
  passkeysHere,
  rememberPasskeyHere,
  setCardLock,
  unlockCards,
} from './cardLock'

let t: TestPlatform

function signInAs(memberNumber: string) {
  $uStore('$token', `tok-${memberNumber}`)
  $uStore('$userInfo', { id: 1, member_number: memberNumber })
}

/** The member with a passkey made on this device, in a fresh visit (the lock closed). */
function lockedVisit() {
  rememberPasskeyHere('cred-1', 'shop.example')
  notifyAppVisibility(false)
  vi.advanceTimersByTime(61_000)
  notifyAppVisibility(true)
}

beforeEach(() => {
  vi.useFakeTimers()
  t = installTestPlatform()
  restoreStore()
  signInAs('12345678')
})
afterEach(() => {
  vi.useRealTimers()
  t.storage.clear()
})

describe('the card lock', () => {
  it('is off until the member has a passkey on this device, then on by default and open right after the check', () => {
    expect(cardLockOn.value).toBe(false)
    expect(cardsHidden.value).toBe(false)
    rememberPasskeyHere('cred-1', 'shop.example')
    expect(cardLockOn.value).toBe(true)
    expect(cardsHidden.value).toBe(false)
    expect(t.storage.get(CARD_LOCK_KEY)).toEqual({ member: '12345678', rpId: 'shop.example', on: true, passkeys: ['cred-1'] })
  })

  it("opens only with the phone's check of the passkeys here, and says why when it did not pass", async () => {
    lockedVisit()
    expect(cardsHidden.value).toBe(true)
    t.passkeys.answers.push('cancelled')
    expect(await unlockCards()).toBe(false)
    expect(t.toasts.map((x) => x.text)).toEqual(['The check was cancelled or did not pass.'])
    expect(cardsHidden.value).toBe(true)
    t.passkeys.answers.push('cred-1')
    expect(await unlockCards()).toBe(true)
    expect(t.passkeys.calls.at(-1)).toEqual({ op: 'confirmHere', args: ['shop.example', ['cred-1']] })
    expect(cardsHidden.value).toBe(false)
  })

  it.each([
    [30_000, false],
    [60_000, false],
    [60_001, true],
  ])('after %i ms in the background the numbers are hidden again: %s', async (away, hidden) => {
    lockedVisit()
    t.passkeys.answers.push('cred-1')
    await unlockCards()
    notifyAppVisibility(false)
    vi.advanceTimersByTime(away)
    notifyAppVisibility(true)
    expect(cardsHidden.value).toBe(hidden)
  })

  it('closes for another member, whose device record it is not', async () => {
    lockedVisit()
    t.passkeys.answers.push('cred-1')
    await unlockCards()
    signInAs('87654321')
    expect(cardLockOn.value).toBe(false)
    expect(passkeysHere.value).toEqual([])
    signInAs('12345678')
    expect(cardsHidden.value).toBe(true)
  })

  it('is turned off and on again only after the check, and keeps the choice when another passkey is added', async () => {
    lockedVisit()
    t.passkeys.answers.push('failed')
    expect(await setCardLock(false)).toBe(false)
    expect(cardLockOn.value).toBe(true)
    t.passkeys.answers.push('cred-1')
    expect(await setCardLock(false)).toBe(true)
    expect(cardLockOn.value).toBe(false)
    rememberPasskeyHere('cred-2', 'shop.example')
    expect(cardLockOn.value).toBe(false)
    expect(passkeysHere.value).toEqual(['cred-1', 'cred-2'])
  })

  it('goes with the last passkey removed from this device', async () => {
    rememberPasskeyHere('cred-1', 'shop.example')
    rememberPasskeyHere('cred-2', 'shop.example')
    forgetPasskeyHere('cred-1')
    expect(cardLockOn.value).toBe(true)
    forgetPasskeyHere('cred-2')
    expect(cardLockOn.value).toBe(false)
    expect(await unlockCards()).toBe(false)
    expect(t.toasts.map((x) => x.text)).toEqual(['There is no passkey for your account on this device. Add one in Account Settings.'])
    expect(t.passkeys.calls).toEqual([])
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $uStore, store } from '@/store'
import { runPurchaseChecks, type PurchaseCheck, type PurchaseCheckOutcome } from './purchaseChecks'

const member = { id: 5, email: 'a@b.co', firstname: 'Ann', lastname: 'Lee', member_number: '123' }
let tp: TestPlatform
let joined: unknown

beforeEach(() => {
  tp = installTestPlatform()
  $uStore('$hasLogin', true)
  $uStore('$userInfo', member)
  joined = { member_number: '555' }
  tp.answer(() => ({ status: 200, data: joined }))
})

describe('purchase checks', () => {
  it.each<[string, () => void, { subtotal: string; maxLimit: number } | undefined, PurchaseCheckOutcome, string[], boolean]>([
    ['all present', () => undefined, { subtotal: '500.00', maxLimit: 500 }, 'proceed', [], false],
    ['signed out', () => $uStore('$hasLogin', false), undefined, 'stopped', ['Please log in to view this page'], false],
    ['a cent over the limit', () => undefined, { subtotal: '500.01', maxLimit: 500 }, 'stopped', ['Exceeded limit $500'], false],
    ['no limit given', () => undefined, undefined, 'proceed', [], false],
    ['first name missing', () => $uStore('$userInfo', { ...member, firstname: '' }), undefined, 'stopped', [], true],
    ['no member record', () => $uStore('$userInfo', null), undefined, 'stopped', [], true],
    ['no member number: joins', () => $uStore('$userInfo', { ...member, member_number: '' }), undefined, 'registered', [], false],
    [
      'joining hands back no number',
      () => {
        $uStore('$userInfo', { ...member, member_number: '' })
        joined = {}
      },
      undefined,
      'stopped',
      [],
      false,
    ],
  ])('%s', async (_name, setup, limit, outcome, toasts, editorOpened) => {
    setup()
    const editProfile = vi.fn()
    await expect(runPurchaseChecks({ returnTo: '/pages/cards/detail?id=3', limit, editProfile })).resolves.toBe(outcome)
    expect(tp.toasts.map((toast) => toast.text)).toEqual(toasts)
    expect(editProfile).toHaveBeenCalledTimes(editorOpened ? 1 : 0)
  })

  it('signed out: remembers the page to come back to', async () => {
    $uStore('$hasLogin', false)
    await runPurchaseChecks({ returnTo: '/pages/cards/detail?id=3', editProfile: vi.fn() })
    await flush()
    expect(store.$redirect).toEqual({ type: 1, url: '/pages/cards/detail?id=3' })
    expect(tp.navigation).toContainEqual({ op: 'navigateTo', url: '/pages/user/login' })
  })

  it.each<[PurchaseCheck, PurchaseCheckOutcome]>([
    ['profile', 'stopped'],
    ['memberNumber', 'registered'],
  ])('resumed at %s, skips the checks before it', async (from, outcome) => {
    $uStore('$userInfo', { ...member, lastname: '', member_number: '' })
    const editProfile = vi.fn()
    await expect(runPurchaseChecks({ returnTo: '/x', limit: { subtotal: '900', maxLimit: 500 }, editProfile, from })).resolves.toBe(outcome)
    expect(tp.toasts).toEqual([])
  })
})

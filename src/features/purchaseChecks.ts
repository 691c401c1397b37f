import type { Static } from 'typebox'
import type { MemberRecord } from '@contract/account'
import { t } from '@/lang'
import { platform } from '@/platform'
import { store } from '@/store'
import { toLogin } from '@/store/actions'
import { joinProgramme } from '@/store/api/account'
import { isOver, type Numeric } from '@/records'

/** The checks before a purchase, in the order they run. */
export const PURCHASE_CHECKS = ['signIn', 'limit', 'profile', 'memberNumber'] as const
export type PurchaseCheck = (typeof PURCHASE_CHECKS)[number]

/**
 * `proceed`: every check passed; `registered`: they passed once the member joined the member
 * programme just now (the product record may be worth reloading); `stopped`: a check failed and
 * has already told the member or opened what they must fill in.
 */
export type PurchaseCheckOutcome = 'proceed' | 'registered' | 'stopped'

export interface PurchaseCheckRun {
  /** The page and query that sign-in brings the member back to: `/pages/brands/detail?id=3`. */
  returnTo: string
  /** The face value against the member's limit; a page that checks the limit per amount leaves it out. */
  limit?: { subtotal: Numeric; maxLimit: Numeric }
  /** Opens the profile editor; the page runs the checks again once the editor has saved. */
  editProfile: () => void
  /** Where the run starts, for a page that resumes it after the profile editor. */
  from?: PurchaseCheck
}

type Member = Partial<Static<typeof MemberRecord>>

export function hasProfile(member: Member | null): boolean {
  return Boolean(member?.email && member.lastname && member.firstname)
}

/** Tells a signed-out member to sign in, and remembers the page to come back to. */
export function askToSignIn(returnTo: string): void {
  platform.feedback.toast(t('comm.unlogin'))
  void toLogin({ type: 1, url: returnTo })
}

/** Runs the purchase checks against the store's member; the first that fails ends the run. */
export async function runPurchaseChecks(run: PurchaseCheckRun): Promise<PurchaseCheckOutcome> {
  const start = PURCHASE_CHECKS.indexOf(run.from ?? 'signIn')
  const runs = (check: PurchaseCheck) => PURCHASE_CHECKS.indexOf(check) >= start

  if (runs('signIn') && !store.$hasLogin) {
    askToSignIn(run.returnTo)
    return 'stopped'
  }
  if (runs('limit') && run.limit && isOver(run.limit.subtotal, run.limit.maxLimit)) {
    platform.feedback.toast(`${t('deals.exceededLimit')} $${run.limit.maxLimit}`)
    return 'stopped'
  }
  const member: Member | null = store.$userInfo
  if (runs('profile') && !hasProfile(member)) {
    run.editProfile()
    return 'stopped'
  }
  if (runs('memberNumber') && !member?.member_number) {
    // The store's member record is left as it is; the number counts as present for this run only.
    const joined = await joinProgramme()
    return joined?.member_number ? 'registered' : 'stopped'
  }
  return 'proceed'
}

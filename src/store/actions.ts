import { NoticeStatus } from '@contract/codes'
import type { BodyOf } from '@contract/endpoint'
import type * as account from '@contract/account'
import { platform } from '@/platform'
import { $uStore, store, type MemberRecord, type RedirectRecord } from './index'
import { endSession, fetchMe, sendCode as postCode, updateMe, wechatLogin } from './api/account'
import { listNotifications, type NotificationRecord } from './api/notifications'
import { fetchCardCounts } from './api/giftcards'

// Payment calls (and the money arithmetic they bring) are fetched by the screens that pay, not at start.
const payments = () => import('./api/payments')

/** Remembers where to come back to, then opens the sign-in sheet on top. */
export async function toLogin(redirect: RedirectRecord): Promise<void> {
  $uStore('$redirect', redirect)
  await platform.nav.navigateTo('/pages/user/login')
}

/** Whether the session that asked is still the one signed in: an answer that comes back after a sign-out is not kept. */
const stillSignedIn = (asked: string | null | undefined) => store.$token === asked

export async function getUserInfo(): Promise<MemberRecord> {
  const asked = store.$token
  const member = await fetchMe()
  if (!stillSignedIn(asked)) return member
  $uStore('$userInfo', member)
  if (member?.member_number !== undefined && member.member_number !== null && member.member_number !== '') {
    $uStore('$hasLogin', true)
  }
  return member
}

export async function setUserInfo(update: BodyOf<typeof account.update>): Promise<unknown> {
  const payload = await updateMe(update)
  void getUserInfo()
  return payload
}

export async function getCount(): Promise<number[] | false> {
  if (!store.$hasLogin) return false
  const asked = store.$token
  const counts = await fetchCardCounts()
  if (stillSignedIn(asked)) $uStore('$count', counts)
  return counts
}

export async function getNotification(): Promise<NotificationRecord[]> {
  const asked = store.$token
  const list = await listNotifications()
  const items = Array.isArray(list) ? list : []
  if (stillSignedIn(asked)) $uStore('$Notification', unreadCount(items))
  return items
}

export const unreadCount = (items: Array<{ status?: number }>) => items.filter((item) => item.status === NoticeStatus.unread).length

export function sendCode(body: { phone: string }) {
  return postCode(body.phone)
}

/**
 * Signs out: the server ends the session (sent before the token is dropped, and not waited for,
 * so a member without a connection is still signed out here); the listed keys are reset in this
 * order, then all persistent storage is cleared.
 */
export async function logout(): Promise<void> {
  if (store.$token) void endSession().catch(() => undefined)
  $uStore('$count', [])
  $uStore('$token', null)
  $uStore('$carts', null)
  $uStore('$userInfo', null)
  $uStore('$hasLogin', false)
  $uStore('$Notification', null)
  $uStore('$Ref', null)
  platform.storage.clear()
}

export { dropSession } from './session'

/** Renews the token through WeChat sign-in; quietly does nothing where that is unavailable. */
export async function wxLogin(): Promise<void> {
  let code: string
  try {
    code = await platform.wechat.login()
  } catch {
    return
  }
  const payload = await wechatLogin(code)
  if (payload?.token) $uStore('$token', payload.token)
}

export async function getEftInfo(code: number) {
  const details = await (await payments()).fetchBankDetails(code)
  $uStore('$Eft', details)
  return details
}

/** Captures the approved PayPal order of the payment page. */
export async function putPaypal(order: { id: number | string }, loading: boolean) {
  return (await payments()).capturePaypal(order.id, { toast: true, catch: true, loading })
}

export async function braintreeTransaction(body: { order_id: number; token: string }, loading: boolean) {
  return (await payments()).chargeSaved(body, { toast: true, catch: true, loading })
}

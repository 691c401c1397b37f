import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { pageDefs } from '../src/pages'
import { apiGet, apiPost, button, newMember, openApp, said, topRoute, type Envelope } from './harness'

// The WCAG 2.0, 2.1 and 2.2 rules of levels A and AA.
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/** The address each route is opened at: the demo data's brand, product, article, card and order. */
const ADDRESS: Record<string, string> = {
  '/pages/cards/detail': '/pages/cards/detail?id=2',
  '/pages/user/orderDetail': '/pages/user/orderDetail?id=1',
  '/pages/user/ecardDetail': '/pages/user/ecardDetail?id=6',
  '/pages/news/detail': '/pages/news/detail?id=7',
  '/pages/carts/order': '/pages/carts/order?id=2',
  '/pages/carts/pay': '/pages/carts/pay?id=1',
  '/pages/home/webview': '/pages/home/webview?url=%2Fhybrid%2Fhtml%2Fterms.html',
  '/pages/brands/detail': '/pages/brands/detail?id=1',
  '/pages/brands/card': '/pages/brands/card?id=6',
}

type Opener = (page: Page) => Promise<void>

/** The sheets and dialogs a route opens, each opened on a fresh visit of the route. */
const SHEETS: Record<string, Array<{ name: string; member?: MemberName; open: Opener }>> = {
  '/pages/brands/detail': [
    { name: 'buy sheet', open: (page) => page.locator('.denomination').first().click() },
    {
      name: 'payment drawer',
      member: 'demo',
      open: async (page) => {
        await page.locator('.denomination').first().click()
        await button(page, 'btn.buyNow').click()
        await page.locator('.v2-payment').waitFor({ state: 'visible' })
      },
    },
    {
      name: 'profile editor',
      member: 'new',
      open: async (page) => {
        await page.locator('.denomination').first().click()
        await button(page, 'btn.buyNow').click()
      },
    },
    { name: 'loyalty card editor', member: 'demo', open: (page) => page.locator('.loyalty__add').click() },
    { name: 'share pop-up', open: (page) => page.locator('.bar-actions .share').click() },
  ],
  '/pages/cards/detail': [
    {
      name: 'order sheet',
      member: 'demo',
      open: async (page) => {
        await page.locator('.main-button').click()
        await page.locator('.van-popup:visible').last().waitFor()
      },
    },
  ],
  '/pages/user/invite': [
    { name: 'share pop-up', member: 'inviter', open: (page) => page.locator('.invite__share button').first().click() },
  ],
  '/pages/user/account': [
    { name: 'invitation pop-up', member: 'demo', open: (page) => page.getByText(said('settings.addInviteCode')).click() },
    {
      name: 'language sheet and confirm dialog',
      member: 'demo',
      open: async (page) => {
        await page.getByText(said('settings.language')).click()
        await page.locator('.van-action-sheet__item').first().click()
        await page.locator('.van-dialog').waitFor({ state: 'visible' })
      },
    },
  ],
  '/pages/user/accountCancellation': [{ name: 'phone check', member: 'demo', open: (page) => button(page, 'btn.next').click() }],
}

/** Waits until the page has made no request for a moment, so what axe sees is what the member sees. */
async function settled(page: Page): Promise<void> {
  let inFlight = 0
  let last = Date.now()
  const started = () => {
    inFlight++
    last = Date.now()
  }
  const ended = () => {
    inFlight--
    last = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  try {
    await expect.poll(() => inFlight <= 0 && Date.now() - last > 300, { timeout: 10000, interval: 100 }).toBe(true)
    // Let transitions finish (sheets slide in over 300 ms).
    await page.waitForTimeout(350)
  } finally {
    page.off('request', started)
    page.off('requestfinished', ended)
    page.off('requestfailed', ended)
  }
}

export interface Found {
  where: string
  rule: string
  impact: string
  targets: string[]
  summary: string
}

export async function audit(page: Page, where: string): Promise<Found[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze()
  return violations.map((v) => ({
    where,
    rule: v.id,
    impact: v.impact ?? '',
    targets: v.nodes.map((node) => node.target.join(' ')),
    summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 2).join(' ') ?? '',
  }))
}

export const report = (found: Found[]) =>
  found
    .map((f) => `${f.where}: ${f.rule} (${f.impact}) on ${f.targets.length}: ${f.targets.slice(0, 4).join(' | ')}\n    ${f.summary}`)
    .join('\n')

/**
 * The demo members: 0400000000 has cards and orders in every state, 0400000100 invites friends.
 * Both languages' sweeps sign them in side by side: a code the other sweep used up is asked for again.
 */
export async function demoMember(phone: string): Promise<Member> {
  for (let attempt = 0; ; attempt++) {
    await apiPost('/api/phone/code', { phone })
    const sms = await apiGet<Envelope<{ code: string }>>(`/dev/sms/${phone}`)
    const verified = await apiPost<Envelope<{ token?: string }>>('/api/phone/verify', { phone, code: sms.data?.code })
    const token = verified.data?.token
    if (token) return { token, me: (await apiGet<Envelope<Record<string, unknown>>>('/api/me', token)).data }
    if (attempt === 5) throw new Error(`the demo member ${phone} could not sign in: ${JSON.stringify(verified)}`)
    await new Promise((resolve) => setTimeout(resolve, 2000))
  }
}

/** Stores the language and the member for the next document the page opens. */
export async function start(page: Page, lang: 'en' | 'zh-CN', member?: Member) {
  await openApp(page)
  await page.evaluate(
    ([lang, member]) =>
      localStorage.setItem(
        'orvo',
        JSON.stringify({ $lang: lang, ...(member ? { $token: member.token, $hasLogin: true, $userInfo: member.me } : {}) }),
      ),
    [lang, member] as const,
  )
}

/** Opens a route afresh; answers the route on top, which is another (sign-in, home) when the route wants a member. */
export async function visit(page: Page, route: string): Promise<string | null> {
  await page.goto('about:blank')
  await openApp(page, `/#${ADDRESS[route] ?? route}`)
  await settled(page)
  return topRoute(page)
}

type MemberName = 'demo' | 'new' | 'inviter'
type Member = { token: string; me: Record<string, unknown> }

/** Every route, then every sheet the route opens, in one page; answers what axe found. */
export async function sweep(page: Page, lang: 'en' | 'zh-CN', signedIn: boolean): Promise<Found[]> {
  const members: Partial<Record<MemberName, Member>> = signedIn
    ? { demo: await demoMember('0400000000'), inviter: await demoMember('0400000100'), new: await newMember() }
    : {}
  await start(page, lang, members.demo)
  const state = `${lang}, ${signedIn ? 'signed in' : 'signed out'}`
  const found: Found[] = []
  for (const { route } of pageDefs) {
    const shown = await visit(page, route)
    // Signed out, a members' page leads to another page, audited on its own visit.
    if (signedIn) expect(shown, `${route} opens`).toBe(route)
    if (shown !== route) continue
    found.push(...(await audit(page, `${route} (${state})`)))
    for (const sheet of SHEETS[route] ?? []) {
      if (sheet.member && !signedIn) continue
      const as = members[sheet.member ?? 'demo']
      if (as !== members.demo) await start(page, lang, as)
      await visit(page, route)
      await sheet.open(page)
      await settled(page)
      found.push(...(await audit(page, `${route} ${sheet.name} (${state})`)))
      if (as !== members.demo) await start(page, lang, members.demo)
    }
  }
  return found
}

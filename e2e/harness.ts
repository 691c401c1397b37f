import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject, onTestFailed } from 'vitest'
import en from '../src/lang/en'
import zh from '../src/lang/zh-CN'

export const baseURL = () => inject('baseURL')

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A catalogue text in either language, matched whole, so a journey finds a control by what it says. */
export function said(key: string): RegExp {
  const pick = (messages: object) =>
    key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown> | undefined)?.[part], messages)
  const texts = [pick(en), pick(zh)].filter((text): text is string => typeof text === 'string')
  if (!texts.length) throw new Error(`no catalogue text ${key}`)
  return new RegExp(`^\\s*(${texts.map(escape).join('|')})\\s*$`)
}

/** The button that reads the catalogue text `key`. */
export const button = (scope: Page | Locator, key: string) => scope.getByRole('button', { name: said(key) })

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH")
}

export const PHONE = { width: 390, height: 844 }

/**
 * One browser per test file; each test gets a fresh context (empty storage) at phone size.
 * A failing test leaves a screenshot in e2e/artifacts/.
 */
export function useBrowser() {
  let browser: Browser
  const contexts: BrowserContext[] = []
  const pages: Page[] = []
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
  })
  // The server's security policy is on in every journey; anything it blocks fails the journey,
  // unless the journey feeds hostile content on purpose and says what the policy is to block.
  const violations: string[] = []
  let expectedBlocks: RegExp | null = null
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close().catch(() => undefined)
    pages.splice(0)
    const allowed = expectedBlocks
    expectedBlocks = null
    const found = violations.splice(0).filter((text) => !allowed?.test(text))
    if (found.length) throw new Error(`security policy violations:\n${found.join('\n')}`)
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    /** For the current journey only: policy reports matching `pattern` are the policy doing its job. */
    expectBlocked(pattern: RegExp) {
      expectedBlocks = pattern
    },
    /** `serviceWorkers: 'allow'` lets the app install its worker, for journeys that go offline. */
    async newPage(options: { locale?: string; serviceWorkers?: 'allow' | 'block' } = {}): Promise<Page> {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: options.locale ?? 'en-AU',
        serviceWorkers: options.serviceWorkers ?? 'block',
      })
      contexts.push(context)
      await context.exposeBinding('__reportPolicyViolation', ({ frame }, text: string) => void violations.push(`${frame.url()}: ${text}`))
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void }).__reportPolicyViolation
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline code'} (${e.sourceFile}:${e.lineNumber})`)
        })
      })
      const page = await context.newPage()
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text())
      })
      pages.push(page)
      onTestFailed(async ({ task }) => {
        mkdirSync('e2e/artifacts', { recursive: true })
        const name = task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80)
        await page.screenshot({ path: `e2e/artifacts/${name}.png` }).catch(() => undefined)
      })
      return page
    },
  }
}

/** Opens the app at an address relative to the server (e.g. "/#/pages/cards/index"). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${baseURL()}${path}`)
  await page.waitForSelector('.page-host', { state: 'attached' })
}

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')]
    const top = hosts.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
    return top?.dataset.route ?? null
  })
}

/** The member API as the server answers it, for setting up and checking journeys. */
export async function apiGet<T = unknown>(path: string, token?: string): Promise<T> {
  const response = await fetch(`${baseURL()}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return (await response.json()) as T
}

export async function apiPost<T = unknown>(path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${baseURL()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await response.json()) as T
}

// ---- Members for the journeys ----

export interface Envelope<T> {
  status: number
  data: T
}

/** A new member signed up through the API, without the details a purchase asks for. */
export async function newMember(): Promise<{ token: string; me: Record<string, unknown> }> {
  // Journeys run in parallel: the clock alone could hand two files the same number.
  const phone = `04${String(Date.now() * 1000 + Math.floor(Math.random() * 1000)).slice(-8)}`
  await apiPost('/api/phone/code', { phone })
  const sms = await apiGet<Envelope<{ code?: string } | string>>(`/dev/sms/${phone}`)
  const code = typeof sms.data === 'string' ? sms.data : sms.data.code
  const { data } = await apiPost<Envelope<{ token: string }>>('/api/phone/verify', { phone, code })
  const me = await apiGet<Envelope<Record<string, unknown>>>('/api/me', data.token)
  return { token: data.token, me: me.data }
}

/** Opens the app at a route as the signed-in member; `state` adds other stored keys (such as `$lang`). */
export async function openSignedIn(
  page: Page,
  token: string,
  me: Record<string, unknown>,
  route: string,
  state: Record<string, unknown> = {},
) {
  await openApp(page)
  await page.evaluate(
    ([token, me, state]) => localStorage.setItem('orvo', JSON.stringify({ ...state, $token: token, $hasLogin: true, $userInfo: me })),
    [token, me, state] as const,
  )
  // A fresh document reads the stored state at start-up (a hash change alone would not restart the app).
  await page.goto('about:blank')
  await openApp(page, `/#${route}`)
}

export async function fillProfile(page: Page) {
  const fields = page.locator('.van-popup .van-field__control')
  await fields.nth(0).fill('member@example.com')
  await fields.nth(1).fill('Lee')
  await fields.nth(2).fill('Ann')
  await fields.nth(3).fill('2000')
  await button(page.locator('.van-popup'), 'btn.confirm').click()
}

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { button, openApp, useBrowser } from './harness'
import { pageDefs } from '../src/pages'
import { PaymentCode } from '../contract/codes'
import { demoMember, start, visit } from './axeSweep'
import { cutOff } from './cutOff'

const { newPage } = useBrowser()

/** The text spacing a member may set for themselves (line height, paragraph, letter and word spacing). */
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p { margin-bottom: 2em !important; }`

const LAYOUTS = [
  { name: '320 px wide', viewport: { width: 320, height: 568 } },
  // A 390 px phone zoomed to 200% lays the page out 195 px wide.
  { name: 'zoomed to 200%', viewport: { width: 195, height: 422 } },
  { name: 'with wider text spacing', viewport: { width: 390, height: 844 }, css: TEXT_SPACING },
]

/** The screens a member shops and pays on, each opened afresh: it resolves once the screen is drawn. */
const SCREENS: Array<{ name: string; route: string; ready: (page: Page) => Promise<void> }> = [
  { name: 'the home tab', route: '/pages/home/index', ready: (page) => page.locator('.brand-tile').first().waitFor() },
  { name: 'a brand page', route: '/pages/brands/detail?id=1', ready: (page) => page.locator('.denomination').first().waitFor() },
  {
    name: 'the payment drawer',
    route: '/pages/brands/detail?id=1',
    ready: async (page) => {
      await page.locator('.denomination').first().click()
      await button(page, 'btn.buyNow').click()
      await page.locator('.v2-payment .method').first().waitFor()
    },
  },
  {
    name: 'the card form',
    route: '/pages/brands/detail?id=1',
    ready: async (page) => {
      await page.locator('.denomination').first().click()
      await button(page, 'btn.buyNow').click()
      await page.locator(`.v2-payment .method[data-code="${PaymentCode.card}"]`).click()
      await page.locator('.card-form').waitFor()
    },
  },
  { name: 'the gift card display', route: '/pages/brands/card?id=6', ready: (page) => page.locator('.card-code__pin').waitFor() },
]

describe('zoom, a narrow screen and wider text spacing cut nothing off', () => {
  for (const layout of LAYOUTS) {
    for (const lang of ['en', 'zh-CN'] as const) {
      it(`${layout.name}, in ${lang}`, { timeout: 90000 }, async () => {
        const page = await newPage({ locale: lang === 'en' ? 'en-AU' : 'zh-CN' })
        await page.setViewportSize(layout.viewport)
        if (layout.css) {
          await page.context().addInitScript((css) => {
            document.addEventListener('DOMContentLoaded', () =>
              document.head.append(Object.assign(document.createElement('style'), { textContent: css })),
            )
          }, layout.css)
        }
        await start(page, lang, await demoMember('0400000000'))
        const found: string[] = []
        for (const screen of SCREENS) {
          await page.goto('about:blank')
          await openApp(page, `/#${screen.route}`)
          await screen.ready(page)
          // Let pictures, late texts and a sheet's slide settle.
          await page.waitForTimeout(600)
          found.push(...(await cutOff(page)).map((what) => `${screen.name}: ${what}`))
        }
        expect(found).toEqual([])
      })
    }
  }
})

describe('every route at 320 px cuts nothing off', () => {
  for (const lang of ['en', 'zh-CN'] as const) {
    it(`signed in, in ${lang}`, { timeout: 150000 }, async () => {
      const page = await newPage({ locale: lang === 'en' ? 'en-AU' : 'zh-CN' })
      await page.setViewportSize(LAYOUTS[0]!.viewport)
      await start(page, lang, await demoMember('0400000000'))
      const found: string[] = []
      for (const { route } of pageDefs) {
        expect(await visit(page, route), `${route} opens`).toBe(route)
        found.push(...(await cutOff(page)).map((what) => `${route}: ${what}`))
      }
      expect(found).toEqual([])
    })
  }
})

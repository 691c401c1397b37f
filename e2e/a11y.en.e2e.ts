import { describe, expect, it } from 'vitest'
import { useBrowser } from './harness'
import { report, sweep } from './axeSweep'

const { newPage } = useBrowser()

// One file per language, so the two sweeps run side by side.
describe('every screen in en meets the WCAG 2.2 A and AA rules axe checks', () => {
  for (const signedIn of [false, true]) {
    it(`${signedIn ? 'signed in' : 'signed out'}, with the sheets and dialogs each route opens`, { timeout: 180000 }, async () => {
      const page = await newPage({ locale: 'en-AU' })
      const found = await sweep(page, 'en', signedIn)
      expect(found, report(found)).toEqual([])
    })
  }
})

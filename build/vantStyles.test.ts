/*
 * Runs the plugin's transform on single import lines and compares the style imports it puts in
 * front, in order.
 */
import { describe, expect, it } from 'vitest'
import { vantStyles } from './vantStyles'

const transform = (code: string) => {
  // The id must end in `.ts` and lie outside node_modules, or the hook skips the code; no result
  // means unchanged code.
  const hook = vantStyles().transform as (code: string, id: string) => { code: string } | undefined
  return hook(code, '/app/src/x.ts')?.code ?? code
}

describe('widget style sheets beside their imports', () => {
  it.each([
    ["import { Button, Popup } from 'vant'", ['vant/es/button/style/index', 'vant/es/popup/style/index']],
    ["export { showToast, showConfirmDialog } from 'vant'", ['vant/es/toast/style/index', 'vant/es/dialog/style/index']],
    ["import { type FormInstance } from 'vant'", []],
  ])('%s', (code, styles) => {
    const imported = [...transform(code).matchAll(/import '([^']+)';/g)].map((m) => m[1])
    expect(imported).toEqual(styles)
  })
})

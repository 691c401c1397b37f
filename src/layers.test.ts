import { ESLint, Linter } from 'eslint'
import { describe, expect, it } from 'vitest'

// The import rule between layers as the lint config sets it for each file, run over one import line.
const eslint = new ESLint()
const linter = new Linter({ configType: 'flat' })

async function refused(file: string, from: string): Promise<boolean> {
  const config = (await eslint.calculateConfigForFile(file)) as { rules?: Linter.RulesRecord }
  const rule = config.rules?.['no-restricted-imports']
  if (!rule) return false
  const code = `import x from '${from}'\nexport default x\n`
  return linter.verify(code, { rules: { 'no-restricted-imports': rule } }).some((m) => m.ruleId === 'no-restricted-imports')
}

describe('layers', () => {
  it.each([
    ['src/components/brandTile.vue', '@/pages/cards/index', true],
    ['src/store/index.ts', '../pages/user/login', true],
    ['src/lang/index.ts', '@/pages/home/index', true],
    ['src/records/order.ts', '@/pages/user/orders', true],
    ['src/platform/runtime/registry.ts', '../../pages/home/index.vue', true],
    ['src/features/catalogue.ts', '@/pages/cards/detail', true],
    ['src/pages/home/index.ts', '@/pages/cards/index', true],
    ['src/pages/cards/detail.ts', '../brands/detail', true],
    ['src/pages/cards/detail.ts', './catalogue', false],
    ['src/pages/cards/detail.ts', '@/features/catalogue', false],
    ['src/components/brandTile.vue', '@/features/catalogue', false],
    ['src/platform/runtime/registry.ts', '../types', false],
    ['src/main.ts', '@/pages', false],
  ])('%s importing %s refused: %s', async (file, from, isRefused) => {
    expect(await refused(file, from)).toBe(isRefused)
  })
})

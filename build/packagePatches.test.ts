import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { i18nNamedImports } from './i18nNamedImports'
import { vantDefaultLocale } from './vantDefaultLocale'
import { vantIconFont } from './vantIconFont'

// Each plugin that rewrites a package's file, run over the installed package's own file: it must
// find what it rewrites there, and stop the build when a release words it otherwise.
const installed = (path: string) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url))
const context = {
  error: (message: string): never => {
    throw new Error(message)
  },
}

function transform(plugin: Plugin, code: string, id: string): string | undefined {
  const hook = plugin.transform as (this: typeof context, code: string, id: string) => { code: string } | undefined
  return hook.call(context, code, id)?.code
}

describe.each([
  {
    name: 'the i18n runtime reaches the framework by a named import',
    plugin: i18nNamedImports(),
    file: installed('vue-i18n/dist/vue-i18n.runtime.mjs'),
    expected: (out: string | undefined) => {
      expect(out).toContain("import { getCurrentInstance as vueGetCurrentInstance } from 'vue';")
      expect(out).not.toContain("import * as Vue from 'vue'")
    },
    altered: (code: string) => code.replace("import * as Vue from 'vue';", "import * as VueRuntime from 'vue';"),
  },
  {
    name: 'the widget icon font is a file of its own',
    plugin: vantIconFont(),
    file: installed('vant/es/icon/index.css'),
    expected: (out: string | undefined) => {
      expect(out).toMatch(/src:url\([^)]*vant-icon\.woff2\) format\("woff2"\)/)
      expect(out).not.toContain('data:font/woff2')
    },
    altered: (code: string) => code.replace('data:font/woff2;charset=utf-8;base64,', 'data:font/woff2;base64,'),
  },
  {
    name: "the widget kit's default locale is left out",
    plugin: vantDefaultLocale(),
    file: installed('vant/es/locale/index.mjs'),
    expected: (out: string | undefined) => {
      expect(out).toBeUndefined()
      const resolve = vantDefaultLocale().resolveId as (source: string, importer: string) => string | undefined
      expect(resolve('./lang/zh-CN.mjs', installed('vant/es/locale/index.mjs'))).toBe('\0vant-default-locale')
    },
    altered: (code: string) => code.replace('"./lang/zh-CN.mjs"', '"./lang/zh-CN.js"'),
  },
])('$name', ({ plugin, file, expected, altered }) => {
  const code = readFileSync(file, 'utf8')

  it('rewrites the installed file', () => expected(transform(plugin, code, file)))

  it('stops the build when the text it rewrites has changed', () => {
    expect(altered(code)).not.toBe(code)
    expect(() => transform(plugin, altered(code), file)).toThrow(/no longer/)
  })

  it('leaves other files alone', () => expect(transform(plugin, code, '/app/src/main.ts')).toBeUndefined())
})

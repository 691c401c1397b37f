import { runInNewContext } from 'node:vm'
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { launchFiles, launchScript, type LaunchPreloadOptions } from './launchPreloads.ts'

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rolldown.OutputChunk

/** An entry, the home tab and a brand page sharing a widget chunk, the page loaders, and the texts of two languages. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['/src/main.ts'], ['assets/runtime.js'], ['assets/index.css'], true),
    chunk('assets/runtime.js', ['\0runtime']),
    chunk(
      'assets/home.js',
      ['/src/pages/home/index.vue', '/src/pages/home/banner.vue'],
      ['assets/widgets.js', 'assets/runtime.js'],
      ['assets/home.css'],
    ),
    chunk('assets/widgets.js', ['/src/components/tile.vue'], [], ['assets/widgets.css']),
    chunk('assets/detail.js', ['/src/pages/brands/detail.vue'], ['assets/widgets.js', 'assets/sheet.js']),
    chunk('assets/sheet.js', ['/src/pages/brands/sheet.vue']),
    chunk('assets/pageLoaders.js', ['/src/pageLoaders.ts'], ['assets/runtime.js']),
    chunk('assets/zh.js', ['/src/lang/zh.first.ts']),
    chunk('assets/zh.rest.js', ['/src/lang/zh.rest.ts']),
    chunk('assets/en.rest.js', ['/src/lang/en.rest.ts']),
  ].map((c) => [c.fileName, c]),
) as Rolldown.OutputBundle

const options: LaunchPreloadOptions = {
  entry: '/pages/home/index',
  alongside: [/\/src\/pageLoaders\.ts$/],
  pageImporters: /\/src\/pageLoaders\.ts$/,
  savedLanguage: { key: 'app', field: '$lang' },
  locales: [
    { when: /zh/, first: [/\/zh\.first\.ts$/], rest: [/\/zh\.rest\.ts$/] },
    { when: /(?:)/, first: [], rest: [/\/en\.rest\.ts$/] },
  ],
  pictureMeta: 'first-banner',
  entryOnly: '--entry-only',
}
// The sheet is a page's lazy part, not a page.
const isPage = (id: string) => !id.endsWith('sheet.vue')

/** Runs the launch script against a page at `href` and returns what it asked for. */
function launch(href: string, { saved, language = 'en-AU', banner }: { saved?: string; language?: string; banner?: string } = {}) {
  const links: Array<Record<string, string>> = []
  const style: Record<string, string> = {}
  const document = {
    documentElement: { style: { setProperty: (name: string, value: string) => (style[name] = value) } },
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
    createElement: () => {
      const link: Record<string, string> = {}
      return Object.assign(link, { setAttribute: (name: string, value: string) => (link[name] = value) })
    },
    querySelector: (selector: string) => (banner && selector === 'meta[name="first-banner"]' ? { content: banner } : null),
  }
  const localStorage = { getItem: () => (saved === undefined ? null : JSON.stringify({ $lang: saved })) }
  const script = launchScript(launchFiles(bundle, options, isPage), options)
  runInNewContext(script, { document, location: new URL(href), localStorage, navigator: { language } })
  // As the app's own imports ask for them (a style sheet or module fetched otherwise is fetched twice); a picture as an image asks.
  const asked = links.map(({ rel, href: address, as, crossOrigin, fetchpriority }) =>
    [rel, address, as, crossOrigin === '' && 'cors', fetchpriority].filter(Boolean).join(' '),
  )
  // And whether the page's own copy of the entry page's picture is hidden.
  return style['--entry-only'] === 'none' ? [...asked, 'copy hidden'] : asked
}

describe('the launch script', () => {
  it('asks for a page its loaders, texts, chunks and sheets in one go, less what the entry brings, and hides the picture', () => {
    expect(launch('https://shop.test/#/pages/brands/detail?id=3', { banner: '/b.svg' })).toEqual([
      'modulepreload /assets/en.rest.js cors',
      'modulepreload /assets/pageLoaders.js cors',
      'modulepreload /assets/detail.js cors',
      'modulepreload /assets/widgets.js cors',
      'preload /assets/widgets.css style cors',
      'modulepreload /assets/sheet.js cors',
      'copy hidden',
    ])
  })

  it('asks at the entry page for the picture the page names, first, then its chunks and the first texts only', () => {
    expect(launch('https://shop.test/', { saved: 'zh-CN', banner: '/static/banners/1.svg' })).toEqual([
      'preload /static/banners/1.svg image high',
      'modulepreload /assets/zh.js cors',
      'modulepreload /assets/home.js cors',
      'preload /assets/home.css style cors',
      'modulepreload /assets/widgets.js cors',
      'preload /assets/widgets.css style cors',
    ])
  })

  it.each([
    ['a saved language', { saved: 'zh_CN', language: 'en-AU' }, '/assets/zh.js'],
    ['the browser language', { language: 'zh-TW' }, '/assets/zh.js'],
    ['a saved language over the browser', { saved: 'en', language: 'zh-CN' }, '/assets/en.rest.js'],
  ])('picks the texts by %s', (_name, languages, first) => {
    expect(launch('https://shop.test/#/pages/brands/detail', languages)[0]).toBe(`modulepreload ${first} cors`)
  })

  it('asks for nothing more at an unknown page, or at the entry page with no picture named', () => {
    expect(launch('https://shop.test/#/pages/nowhere', { banner: '/b.svg' })).toEqual(['copy hidden'])
    expect(launch('https://shop.test/#/pages/home/index')).not.toContainEqual(expect.stringContaining('image'))
  })

  it('fails the build when a module it names is no longer in any chunk', () => {
    expect(() => launchFiles(bundle, { ...options, alongside: [/\/src\/gone\.ts$/] }, isPage)).toThrow(/gone/)
  })
})

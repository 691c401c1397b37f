import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

export interface LaunchPreloadOptions {
  /** The route a launch with no page in its address opens. */
  entry: string
  /** Modules every page but the entry one waits for (the page loaders, the keyboard handling). */
  alongside: readonly RegExp[]
  /** The meta tag the server names the entry page's largest picture in. */
  pictureMeta: string
  /** The modules that open pages by a dynamic import (a page's own lazy parts are not pages). */
  pageImporters: RegExp
}

/** Each page's files beyond what the page itself loads at once: chunks and style sheets, by route. */
export interface LaunchFiles {
  files: string[]
  routes: Record<string, number[]>
}

const ASSETS = 'assets/'
const PAGE_MODULE = /\/src(\/pages\/.+)\.vue$/

const chunks = (bundle: OutputBundle) => Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')

/** A chunk and every chunk it imports statically, in load order (the chunk first). */
function closure(bundle: OutputBundle, start: OutputChunk): OutputChunk[] {
  const seen = new Set<string>()
  const order: OutputChunk[] = []
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    order.push(chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return order
}

const withCss = (list: OutputChunk[]) => list.flatMap((chunk) => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])])

/**
 * What a launch at each page fetches before that page can draw: its chunk and all it imports,
 * with their style sheets, less what the entry chunk brings. Pages other than the entry one also
 * wait for the modules named in `alongside`.
 */
export function launchFiles(
  bundle: OutputBundle,
  options: Pick<LaunchPreloadOptions, 'entry' | 'alongside'>,
  isPage: (moduleId: string) => boolean,
): LaunchFiles {
  const all = chunks(bundle)
  const entry = all.find((chunk) => chunk.isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  const atOnce = new Set(withCss(closure(bundle, entry)))
  const alongside = all.filter((chunk) => options.alongside.some((test) => chunk.facadeModuleId && test.test(chunk.facadeModuleId)))
  if (alongside.length !== options.alongside.length) throw new Error('a module a launch preloads is no longer a chunk of its own')
  const files: string[] = []
  const routes: Record<string, number[]> = {}
  const index = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  // A page's chunk is the one holding its module, which a chunk group may share with others.
  for (const [id, chunk] of all.flatMap((chunk) => chunk.moduleIds.map((id) => [id, chunk] as const))) {
    const route = PAGE_MODULE.exec(id)?.[1]
    if (!route || !isPage(id)) continue
    const list = [chunk, ...(route === options.entry ? [] : alongside)].flatMap((start) => closure(bundle, start))
    routes[route] = [...new Set(withCss(list))].filter((file) => !atOnce.has(file)).map(index)
  }
  if (!routes[options.entry]) throw new Error(`no chunk holds the entry page ${options.entry}`)
  return { files, routes }
}

/**
 * The page's own start-up script: it reads the route from the address and asks for all that
 * route's files in one go, rather than one import after another once the app runs. A launch at
 * the entry page also fetches the largest picture the server names.
 */
export function launchScript({ files, routes }: LaunchFiles, entry: string, pictureMeta: string, base = '/'): string {
  const folder = files.length && files.every((file) => file.startsWith(ASSETS)) ? ASSETS : ''
  const data = `var F=${JSON.stringify(files.map((file) => file.slice(folder.length)))},R=${JSON.stringify(routes)}`
  return (
    `(function(){${data},d=document,` +
    `r='/'+(location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entry.slice(1))}),` +
    `a=function(h,s,p){var k=d.createElement('link');k.rel=s;k.href=h;if(p)k.as=p;d.head.appendChild(k);return k};` +
    `(R[r]||[]).forEach(function(i){var f=${JSON.stringify(base + folder)}+F[i];/\\.css$/.test(f)?a(f,'preload','style'):a(f,'modulepreload')});` +
    `var m=r==${JSON.stringify(entry)}&&d.querySelector('meta[name="${pictureMeta}"]');` +
    `if(m&&m.content)a(m.content,'preload','image').setAttribute('fetchpriority','high')})()`
  )
}

/** Puts the launch script at the end of the built page's head. */
export function launchPreloads(options: LaunchPreloadOptions): Plugin {
  let base = '/'
  let files: LaunchFiles | undefined
  return {
    name: 'orvo:launch-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    // Read before the page is written: which page modules are opened by a dynamic import.
    generateBundle: {
      order: 'pre',
      handler(_output, bundle) {
        files = launchFiles(bundle, options, (id) =>
          Boolean(this.getModuleInfo(id)?.dynamicImporters.some((importer) => options.pageImporters.test(importer))),
        )
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        if (!files) throw new Error('the launch files were not read from the bundle')
        const script = launchScript(files, options.entry, options.pictureMeta, base)
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}

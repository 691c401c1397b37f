import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

export interface LaunchLocale {
  /** Chosen when the saved language, or else the browser's, matches (the last one is the fallback). */
  when: RegExp
  /** The modules of its texts that every page waits for, and those every page but the entry one waits for too. */
  first: readonly RegExp[]
  rest: readonly RegExp[]
}

export interface LaunchPreloadOptions {
  /** The route a launch with no page in its address opens. */
  entry: string
  /** Modules every page but the entry one waits for (the page loaders). */
  alongside: readonly RegExp[]
  /** The modules that open pages by a dynamic import (a page's own lazy parts are not pages). */
  pageImporters: RegExp
  /** Where the app keeps the member's language: the stored record's key and its field. */
  savedLanguage: { key: string; field: string }
  locales: readonly LaunchLocale[]
  /** The meta tag the server names the entry page's largest picture in. */
  pictureMeta: string
  /**
   * A style property set to `none` at a launch at any page but the entry one: the page's own copy
   * of the entry page's largest picture takes its `display` from it.
   */
  entryOnly: string
}

/** Each page's files beyond what the page itself loads at once (chunks and style sheets), by route, and each locale's texts. */
export interface LaunchFiles {
  files: string[]
  routes: Record<string, number[]>
  /** Per locale, in the order given: its test, the texts of the entry page, those of every other page. */
  locales: Array<[RegExp, number[], number[]]>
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
 * wait for the modules named in `alongside`, first.
 */
export function launchFiles(
  bundle: OutputBundle,
  options: Pick<LaunchPreloadOptions, 'entry' | 'alongside' | 'locales'>,
  isPage: (moduleId: string) => boolean,
): LaunchFiles {
  const all = chunks(bundle)
  const entry = all.find((chunk) => chunk.isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  const atOnce = new Set(withCss(closure(bundle, entry)))
  const files: string[] = []
  const index = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const indices = (list: OutputChunk[]) =>
    [...new Set(withCss(list.flatMap((start) => closure(bundle, start))))].filter((file) => !atOnce.has(file)).map(index)
  // The chunk that holds a module; a chunk group may hold several.
  const holding = (test: RegExp) => {
    const found = all.filter((chunk) => chunk !== entry && chunk.moduleIds.some((id) => test.test(id)))
    if (!found.length && !entry.moduleIds.some((id) => test.test(id))) throw new Error(`no chunk holds ${test}; has the module moved?`)
    return found
  }
  const alongside = options.alongside.flatMap(holding)
  const routes: Record<string, number[]> = {}
  for (const [id, chunk] of all.flatMap((chunk) => chunk.moduleIds.map((id) => [id, chunk] as const))) {
    const route = PAGE_MODULE.exec(id)?.[1]
    if (route && isPage(id)) routes[route] = indices(route === options.entry ? [chunk] : [...alongside, chunk])
  }
  if (!routes[options.entry]) throw new Error(`no chunk holds the entry page ${options.entry}`)
  const locales = options.locales.map(
    ({ when, first, rest }) => [when, indices(first.flatMap(holding)), indices(rest.flatMap(holding))] as [RegExp, number[], number[]],
  )
  return { files, routes, locales }
}

/**
 * The page's own start-up script: it reads the route from the address and asks at once for all
 * that route's files and the texts of the language the app will choose, rather than one import
 * after another once the app runs. A launch at the entry page also fetches the largest picture
 * the server names, first; a launch at any other page hides the page's own copy of it.
 */
export function launchScript(
  { files, routes, locales }: LaunchFiles,
  { entry, pictureMeta, entryOnly, savedLanguage }: Pick<LaunchPreloadOptions, 'entry' | 'pictureMeta' | 'entryOnly' | 'savedLanguage'>,
  base = '/',
): string {
  const folder = files.length && files.every((file) => file.startsWith(ASSETS)) ? ASSETS : ''
  const text = JSON.stringify
  const F = text(files.map((file) => file.slice(folder.length)))
  const L = `[${locales.map(([when, first, rest]) => `[${String(when)},${text(first)},${text(rest)}]`).join(',')}]`
  return (
    `(function(){var F=${F},R=${text(routes)},L=${L},d=document,g,` +
    `r='/'+(location.hash.replace(/^#\\/?/,'').split('?')[0]||${text(entry.slice(1))}),e=r==${text(entry)},` +
    `a=function(h,s,p,q){var k=d.createElement('link');k.rel=s;k.href=h;if(p)k.as=p;if(p!='image')k.crossOrigin='';if(q)k.setAttribute('fetchpriority',q);d.head.appendChild(k)};` +
    `try{g=JSON.parse(localStorage.getItem(${text(savedLanguage.key)}))[${text(savedLanguage.field)}]}catch(x){}` +
    `g=String(g||navigator.language||'');` +
    `var t=L.filter(function(l){return l[0].test(g)})[0]||L[L.length-1]||[0,[],[]];` +
    // The picture first: the page's own copy of it waits for nothing else.
    `var m=e&&d.querySelector('meta[name="${pictureMeta}"]');` +
    `if(m&&m.content)a(m.content,'preload','image','high');` +
    `if(!e)d.documentElement.style.setProperty(${text(entryOnly)},'none');` +
    `if(R[r])t[1].concat(e?[]:t[2],R[r]).forEach(function(i){var f=${text(base + folder)}+F[i];/\\.css$/.test(f)?a(f,'preload','style'):a(f,'modulepreload')})})()`
  )
}

/** Puts the launch script in the built page's head, before its style sheets: a script waits for the sheets above it. */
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
        const script = `<script>${launchScript(files, options, base)}</script>\n    `
        const at = html.search(/<link rel="stylesheet"/)
        return at < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}

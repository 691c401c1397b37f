import type { Plugin } from 'vite'

// The widget kit's locale module carries its Chinese texts as the default. The app always sets the
// widgets' locale itself before anything is drawn (`platform.ui.setLocale`), which fetches the
// Chinese texts for a member who reads Chinese, so the built-in default is left empty and out of
// the entry chunk.
const DEFAULT_ID = '\0vant-default-locale'
const LOCALE_MODULE = '/vant/es/locale/index.mjs'
const DEFAULT_IMPORT = '"./lang/zh-CN.mjs"'

export function vantDefaultLocale(): Plugin {
  return {
    name: 'orvo:vant-default-locale',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './lang/zh-CN.mjs' && importer?.endsWith(LOCALE_MODULE)) return DEFAULT_ID
      return undefined
    },
    transform(code, id) {
      // A new release that imports its default otherwise would quietly bring the Chinese texts back.
      if (id.endsWith(LOCALE_MODULE) && !code.includes(`from ${DEFAULT_IMPORT}`)) {
        this.error(`${id} no longer imports its default texts from ${DEFAULT_IMPORT}; check what it imports now`)
      }
      return undefined
    },
    load(id) {
      return id === DEFAULT_ID ? 'export default {}' : undefined
    },
  }
}

import type { Plugin } from 'vite'

// The widget kit's locale module carries its Chinese texts as the default. The app always sets the
// widgets' locale itself before anything is drawn (`platform.ui.setLocale`), which fetches the
// Chinese texts for a member who reads Chinese, so the built-in default is left empty and out of
// the entry chunk.
const DEFAULT_ID = '\0vant-default-locale'

export function vantDefaultLocale(): Plugin {
  return {
    name: 'orvo:vant-default-locale',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './lang/zh-CN.mjs' && importer?.endsWith('/vant/es/locale/index.mjs')) return DEFAULT_ID
      return undefined
    },
    load(id) {
      return id === DEFAULT_ID ? 'export default {}' : undefined
    },
  }
}

import type { Plugin } from 'vite'

// The i18n runtime reaches one function through `import * as Vue from 'vue'` (to probe for a newer
// framework's instance export). A namespace import keeps every export of the framework alive, so
// nothing of it can be shaken out of the entry chunk. The framework in use has no such export, so
// the probe always falls back to getCurrentInstance(); naming that import keeps the same behaviour.
const NAMESPACE_IMPORT = "import * as Vue from 'vue';"
const NAMED_IMPORT =
  "import { getCurrentInstance as vueGetCurrentInstance } from 'vue';\nconst Vue = { getCurrentInstance: vueGetCurrentInstance };"

export function i18nNamedImports(): Plugin {
  return {
    name: 'orvo:i18n-named-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vue-i18n\/dist\/[^/]+\.mjs$/.test(id)) return undefined
      // A new release that words the import otherwise would bring the whole framework back: stop the build.
      if (!code.includes(NAMESPACE_IMPORT))
        this.error(`${id} no longer has the namespace import of the framework this plugin rewrites; check what it imports now`)
      return { code: code.replace(NAMESPACE_IMPORT, NAMED_IMPORT), map: null }
    },
  }
}

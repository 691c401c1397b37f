import type { Plugin } from 'vite'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// Components are imported (or re-exported) one by one from 'vant'; this adds the matching style sheet next to each
// import, so only the styles of the widgets a chunk uses travel with it.
const vantRoot = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))

const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

export function styleFor(name: string): string | undefined {
  const dir = FUNCTION_STYLES[name] ?? kebab(name)
  return existsSync(`${vantRoot}${dir}/style/index.mjs`) ? `vant/es/${dir}/style/index` : undefined
}

export function vantStyles(): Plugin {
  const pattern = /(?:import|export)\s*\{([^}]+)\}\s*from\s*['"]vant['"]/g
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return
      const styles = new Set<string>()
      for (const match of code.matchAll(pattern)) {
        for (const raw of match[1]!.split(',')) {
          const name = raw
            .trim()
            .split(/\s+as\s+/)[0]!
            .replace(/^type\s+/, '')
          const style = name && styleFor(name)
          if (style) styles.add(style)
        }
      }
      if (!styles.size) return
      return { code: `${[...styles].map((s) => `import '${s}';`).join('\n')}\n${code}`, map: null }
    },
  }
}

import type { BarcodeOptions, BarcodeService } from '../types'

// CODE128 and its subsets, and the MSI family: the symbologies issuers and loyalty programmes use.
const FORMATS = new Set(['CODE128', 'CODE128A', 'CODE128B', 'CODE128C', 'MSI', 'MSI10', 'MSI11', 'MSI1010', 'MSI1110'])

type JsBarcode = typeof import('jsbarcode')
let library: Promise<JsBarcode> | undefined

function load(): Promise<JsBarcode> {
  // Loaded on first use: most screens never draw a barcode.
  library ??= import('jsbarcode').then((m) => ((m as unknown as { default?: JsBarcode }).default ?? m) as JsBarcode)
  return library
}

export function normaliseFormat(format: string | null | undefined): string {
  const name = String(format ?? '')
    .trim()
    .toUpperCase()
  return FORMATS.has(name) ? name : 'CODE128'
}

export function createBrowserBarcode(): BarcodeService {
  return {
    prepare: () => load().then(() => undefined),
    async render(target: SVGSVGElement, value: string, options: BarcodeOptions = {}) {
      while (target.firstChild) target.removeChild(target.firstChild)
      if (!value) return false
      let valid = true
      try {
        const draw = await load()
        const width = options.width ?? 2
        draw(target, value, {
          format: normaliseFormat(options.format),
          height: options.height ?? 100,
          width,
          displayValue: options.displayValue ?? false,
          margin: 0,
          marginLeft: (options.quietZone ?? 0) * width,
          marginRight: (options.quietZone ?? 0) * width,
          background: options.background ?? 'transparent',
          lineColor: '#000000',
          valid: (ok: boolean) => {
            valid = ok
          },
        })
      } catch {
        valid = false
      }
      if (!valid) while (target.firstChild) target.removeChild(target.firstChild)
      return valid
    },
  }
}

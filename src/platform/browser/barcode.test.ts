// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBrowserBarcode, normaliseFormat } from './barcode'

const svg = () => document.createElementNS('http://www.w3.org/2000/svg', 'svg')

describe('barcode renderer', () => {
  it.each([
    ['CODE128', 'ABC-123', true],
    ['CODE128C', '12345678', true],
    ['CODE128C', '12AB', false],
    ['MSI10', '1234567', true],
    ['MSI', '12AB', false],
    ['mystery', 'HELLO', true],
  ])('%s %j encodes: %s', async (format, value, drawn) => {
    const target = svg()
    expect(await createBrowserBarcode().render(target, value, { format, height: 150 })).toBe(drawn)
    expect(target.querySelectorAll('rect').length > 0).toBe(drawn)
  })

  it('leaves a quiet zone of blank widths each side, black bars on the white asked for', async () => {
    const target = svg()
    expect(
      await createBrowserBarcode().render(target, '6000111122223333', {
        format: 'CODE128B',
        width: 2,
        quietZone: 10,
        background: '#ffffff',
      }),
    ).toBe(true)
    const rects = [...target.querySelectorAll('rect')]
    const [fill, ...bars] = rects
    expect(fill!.getAttribute('fill')).toBe('#ffffff')
    const width = Number(target.getAttribute('width')!.replace('px', ''))
    const xs = bars.map(
      (bar) =>
        Number(bar.getAttribute('x')) +
        Number(
          bar
            .closest('g')!
            .getAttribute('transform')!
            .match(/translate\(([\d.]+)/)![1],
        ),
    )
    const ends = bars.map((bar, i) => xs[i]! + Number(bar.getAttribute('width')))
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(20)
    expect(width - Math.max(...ends)).toBeGreaterThanOrEqual(20)
    expect(bars[0]!.closest('g')!.getAttribute('fill')).toBe('#000000')
  })

  it('an empty value draws nothing', async () => {
    expect(await createBrowserBarcode().render(svg(), '')).toBe(false)
  })

  it.each([
    ['msi1110', 'MSI1110'],
    [' code128b ', 'CODE128B'],
    ['EAN13', 'CODE128'],
    [null, 'CODE128'],
  ])('format %j is drawn as %s', (name, format) => {
    expect(normaliseFormat(name)).toBe(format)
  })
})

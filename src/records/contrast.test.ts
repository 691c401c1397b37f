import { describe, expect, it } from 'vitest'
import { contrastRatio, legibleFill } from './contrast'

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#fff', 1],
    ['#ff3a00', '#ffffff', 3.59],
    ['#CC2F00', '#fff', 5.28],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it('is unknown for what is not a hex colour', () => {
    expect(contrastRatio('red', '#fff')).toBeNull()
  })

  it.each([
    ['white text on a light brand colour', '#F2A900', '#ffffff'],
    ['dark text on a dark brand colour', '#5a5a5a', '#000000'],
  ])('keeps a fill that reads and shades one that does not, just enough: %s', (_, fill, text) => {
    expect(legibleFill('#1a1f71')).toBe('#1a1f71')
    const shade = legibleFill(fill, text)
    expect(contrastRatio(shade, text)).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(shade, text)).toBeLessThan(5.2)
  })

  it('leaves what is not a hex colour', () => {
    expect(legibleFill('linear-gradient(red, blue)')).toBe('linear-gradient(red, blue)')
  })
})

import { describe, expect, it } from 'vitest'
import { contrastRatio, fillForWhiteText } from './contrast'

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

  it('keeps a fill that white text reads on, and darkens one it does not, just enough', () => {
    expect(fillForWhiteText('#1a1f71')).toBe('#1a1f71')
    const fill = fillForWhiteText('#F2A900')
    expect(contrastRatio(fill, '#fff')).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(fill, '#fff')).toBeLessThan(5)
    expect(fillForWhiteText('linear-gradient(red, blue)')).toBe('linear-gradient(red, blue)')
  })
})

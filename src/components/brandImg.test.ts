// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BrandImg from './brandImg.vue'

describe('brand image tile', () => {
  it('lg with reverse: a white silhouette of the logo on the brand colour', () => {
    const tile = mount(BrandImg, { props: { size: 'lg', bgColor: '#123456', logo: '/l.svg', reverse: true } })
    expect(tile.attributes('style')).toContain('background: #123456')
    // Just the class is checked here, not how the picture is painted.
    expect(tile.find('img').classes()).toContain('reverse')
  })

  it('follows a change of size', async () => {
    const tile = mount(BrandImg, { props: { size: 'sm', logo: '/l.svg' } })
    expect(tile.attributes('style')).toContain('calc(200 * var(--rpx))')
    // The new size goes to the same mounted tile, so both the width and the class must be derived
    // from the prop again; values worked out once at creation would stay at 200 and sm.
    await tile.setProps({ size: 'md' })
    expect(tile.attributes('style')).toContain('calc(330 * var(--rpx))')
    expect(tile.classes()).toContain('brand-img--md')
  })
})

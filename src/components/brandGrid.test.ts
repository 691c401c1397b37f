// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import BrandGrid from './brandGrid.vue'
import type { ProductSummary } from '@/features/catalogue'

const product = (id: number): ProductSummary =>
  ({
    id,
    name: `Card ${id}`,
    brand_name: `Brand ${id}`,
    brand_logo: `/static/logos/b${id}.png`,
    brand_color: '#123456',
    short_heading: 'Save 5%',
  }) as ProductSummary

describe('brand grid', () => {
  it('reuses a tile and its picture for the next brand, taking the old logo away before the new one loads', async () => {
    const grid = mount(BrandGrid, { props: { products: [1, 2, 3, 4].map(product), size: 'md' }, attachTo: document.body })
    await nextTick()
    const tile = grid.find('.brand-tile').element
    const picture = grid.find('.brand-tile img').element
    // The old logo stays on screen until a new address has loaded, unless the address goes first.
    const changes: Array<[string | null, string | null]> = []
    new MutationObserver((records) =>
      records.forEach((r) => changes.push([r.oldValue, (r.target as Element).getAttribute('src')])),
    ).observe(picture, {
      attributeFilter: ['src'],
      attributeOldValue: true,
    })
    await grid.setProps({ products: [9, 8, 7].map(product) })
    await nextTick()
    expect(grid.find('.brand-tile').element).toBe(tile)
    expect(grid.find('.brand-tile img').element).toBe(picture)
    expect(changes).toEqual([
      ['/static/logos/b1.png?w=240', '/static/logos/b9.png?w=240'],
      [null, '/static/logos/b9.png?w=240'],
    ])
    expect(grid.findAll('.brand-tile').map((t) => [t.attributes('data-id'), t.find('.brand-tile__title').text()])).toEqual([
      ['9', 'Brand 9'],
      ['8', 'Brand 8'],
      ['7', 'Brand 7'],
    ])
    await grid.find('.brand-tile').trigger('click')
    expect(grid.emitted('open')).toEqual([[product(9)]])
    grid.unmount()
  })

  it('titles its tiles by the rule it is given', async () => {
    const grid = mount(BrandGrid, {
      props: { products: [product(1)], size: 'sm', titleOf: (p: ProductSummary) => `T${p.id}` },
      attachTo: document.body,
    })
    await nextTick()
    expect(grid.find('.brand-tile__title').text()).toBe('T1')
    grid.unmount()
  })
})

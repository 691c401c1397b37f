// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import BannerCarousel from './bannerCarousel.vue'
import type { EventRecord } from './index'
import { installTestPlatform } from '@/platform/testing'
import { createCatalogue } from '@/lang'
import { FIRST_BANNER } from '@/startup/firstBanner'

beforeEach(() => void installTestPlatform())

const slide = (id: number): EventRecord => ({ id, status: 1, title: `E${id}`, image: `/e${id}.svg`, url: '' }) as EventRecord

describe('banner carousel', () => {
  it.each([
    ['one slide of a longer event list', 1, true, 1],
    ['three slides', 3, true, 3],
    ['a single event', 1, false, 0],
  ])('draws position dots for %s', async (_name, slides, dots, drawn) => {
    const carousel = mount(BannerCarousel, {
      props: { slides: Array.from({ length: slides }, (_, i) => slide(i + 1)), dots },
      global: { plugins: [createCatalogue('en')] },
      attachTo: document.body,
    })
    await nextTick()
    const found = carousel.findAll('.banners__dot')
    expect(found).toHaveLength(drawn)
    if (drawn) expect(found.map((d) => d.classes('banners__dot--active'))).toEqual(Array.from({ length: drawn }, (_, i) => i === 0))
    carousel.unmount()
  })

  it('keeps the early first banner until it has been painted, then shows the slides', async () => {
    const carousel = mount(BannerCarousel, {
      props: { slides: [slide(1), slide(2)], dots: true, first: true },
      global: { plugins: [createCatalogue('en')], provide: { [FIRST_BANNER as symbol]: '/first.svg' } },
      attachTo: document.body,
    })
    await nextTick()
    expect(carousel.find('.banners__slide').exists()).toBe(false)
    expect(carousel.get('img').attributes('src')).toBe('/first.svg')
    await carousel.get('img').trigger('load')
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(carousel.findAll('.banners__slide')).toHaveLength(2)
    carousel.unmount()
  })
})

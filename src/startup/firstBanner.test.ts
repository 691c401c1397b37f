// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { fetchFirstBanner } from './firstBanner'

describe('the first banner named by the page', () => {
  it('is fetched first thing, at high priority; a page naming none fetches nothing', () => {
    document.head.innerHTML = '<meta name="first-banner" content="/static/banners/1.svg">'
    fetchFirstBanner(document)
    const link = document.head.querySelector('link')!
    expect([link.rel, link.getAttribute('as'), link.getAttribute('href'), link.getAttribute('fetchpriority')]).toEqual([
      'preload',
      'image',
      '/static/banners/1.svg',
      'high',
    ])
    document.head.innerHTML = ''
    fetchFirstBanner(document)
    expect(document.head.querySelector('link')).toBeNull()
  })
})

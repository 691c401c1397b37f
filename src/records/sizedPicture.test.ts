import { describe, expect, it } from 'vitest'
import { sizedCover, sizedLogo } from './sizedPicture'

describe('logo picture addresses', () => {
  it.each<[string, 'sm' | 'md' | 'lg', string]>([
    ['/static/logos/pantrova.png', 'md', '/static/logos/pantrova.png?w=240'],
    ['https://shop.test/static/logos/tealark-cafe.png', 'sm', 'https://shop.test/static/logos/tealark-cafe.png?w=160'],
    ['/static/logos/pantrova.png', 'lg', '/static/logos/pantrova.png?w=400'],
    ['/static/logos/pantrova.png?v=Ab3_-x', 'md', '/static/logos/pantrova.png?v=Ab3_-x&w=240'],
    // Not one of our drawn logos, or already sized: as given.
    ['/static/brands/pantrova-reverse.svg', 'md', '/static/brands/pantrova-reverse.svg'],
    ['https://cdn.test/logo.png', 'md', 'https://cdn.test/logo.png'],
    ['/static/logos/pantrova.png?w=240', 'md', '/static/logos/pantrova.png?w=240'],
  ])('%s at %s is %s', (address, size, sized) => expect(sizedLogo(address, size)).toBe(sized))
})

describe('article cover addresses', () => {
  it.each([
    ['/static/articles/pantrova.jpg?v=Ab3_-x', '/static/articles/pantrova.jpg?v=Ab3_-x&w=280'],
    ['/static/articles/pantrova.jpg', '/static/articles/pantrova.jpg?w=280'],
    // Someone else's picture, or a logo: as given.
    ['https://cdn.test/cover.jpg', 'https://cdn.test/cover.jpg'],
    ['/static/logos/pantrova.png', '/static/logos/pantrova.png'],
  ])('%s in a news row is %s', (address, sized) => expect(sizedCover(address, 'row')).toBe(sized))
})

/*
 * Checks that cssUrl writes quotes, backslashes and newlines as hex escapes, such as \22 and a
 * blank for a quote (code 34).
 */
import { describe, expect, it } from 'vitest'
import { cssUrl } from './cssUrl'

describe('cssUrl', () => {
  it.each([
    ['/static/logos/a.png', 'url("/static/logos/a.png")'],
    ['/x.png") , url("/evil.png', 'url("/x.png\\22 ) , url(\\22 /evil.png")'],
    ['/a\\b\nc.png', 'url("/a\\5c b\\a c.png")'],
  ])('quotes %j so it stays one address', (address, css) => {
    expect(cssUrl(address)).toBe(css)
  })
})

import { describe, expect, it } from 'vitest'
import { hostsOf, outsideTarget } from './outsideLinks'

const HOSTS = ['shop.example', 'help.shop.example:8443']
const framed = (address: string) => `/pages/home/webview?url=${encodeURIComponent(address)}`

describe('outside links', () => {
  it.each([
    ['a page other than the web page screen', '/pages/brands/detail?id=3', { page: '/pages/brands/detail?id=3' }],
    ['an allowed host', framed('https://shop.example/terms'), { page: framed('https://shop.example/terms') }],
    ['an allowed host and port', framed('https://help.shop.example:8443/a'), { page: framed('https://help.shop.example:8443/a') }],
    ['an allowed host in capitals', framed('https://SHOP.example/x'), { page: framed('https://SHOP.example/x') }],
    ['a stranger', framed('https://evil.example/login'), { browser: 'https://evil.example/login' }],
    ['a stranger unencoded', '/pages/home/webview?url=https://evil.example/login', { browser: 'https://evil.example/login' }],
    ['a stranger without the leading slash', 'pages/home/webview?url=https://evil.example/', { browser: 'https://evil.example/' }],
    ['a look-alike host', framed('https://shop.example.evil.example/'), { browser: 'https://shop.example.evil.example/' }],
    ['credentials before a stranger', framed('https://shop.example@evil.example/'), { browser: 'https://shop.example@evil.example/' }],
    ['an allowed host on another port', framed('https://shop.example:8080/'), { browser: 'https://shop.example:8080/' }],
    // The screen reads the last of repeated keys; so does the check.
    [
      'a repeated key ending with a stranger',
      `${framed('https://shop.example/')}&url=https://evil.example/`,
      { browser: 'https://evil.example/' },
    ],
    ['no web address (the screen refuses it)', framed('javascript:alert(1)'), { page: framed('javascript:alert(1)') }],
  ])('%s', (_name, url, target) => expect(outsideTarget(url, HOSTS)).toEqual(target))

  it('reads hosts from addresses and bare host names', () => {
    expect(hostsOf(['https://Shop.example/html/terms.html', 'http://127.0.0.1:8080', 'cdn.example', '', 'http://'])).toEqual([
      'shop.example',
      '127.0.0.1:8080',
      'cdn.example',
    ])
  })
})

import { Window } from 'happy-dom'
import { afterEach, describe, expect, it } from 'vitest'
import { shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'
import { isColour } from './colour.ts'
import { articleCover, bannerPicture, brandLogo, cardPicture, loyaltyLogo, offerPicture } from './draw.ts'

const HOSTILE = [
  '"/><script>alert(1)</script>',
  "#fff' onload='alert(1)",
  'red;} body{display:none',
  'url(javascript:alert(1))',
  '#12345g',
  '#1234567',
  'javascript:alert(1)',
  '',
]

describe('colours', () => {
  it.each(['#fff', '#FFFA', '#1F8A4C', '#1f8a4c80'])('%s is a colour', (value) => expect(isColour(value)).toBe(true))
  it.each([...HOSTILE, 'red', '1F8A4C', ' #1F8A4C'])('%j is not', (value) => expect(isColour(value)).toBe(false))
})

const ELEMENTS = new Set(['svg', 'defs', 'filter', 'feDropShadow', 'g', 'text', 'rect', 'linearGradient', 'stop', 'circle'])
const window = new Window()

/** Parses the picture as the browser would and lists what could run: foreign elements, handlers, links. */
function whatCouldRun(svg: string): string[] {
  const doc = new window.DOMParser().parseFromString(svg, 'image/svg+xml')
  if (doc.getElementsByTagName('parsererror').length) return ['does not parse']
  const found: string[] = []
  for (const el of doc.getElementsByTagName('*')) {
    if (!ELEMENTS.has(el.localName)) found.push(`<${el.localName}>`)
    for (const attr of el.attributes) {
      const name = attr.localName ?? ''
      const value = attr.value ?? ''
      if (/^on|href$/i.test(name)) found.push(`${el.localName}@${name}`)
      if (/(fill|stroke|color)$/.test(name) && !/^(#[0-9a-fA-F]{3,8}|none|url\(#\w+\))$/.test(value)) found.push(`${name}=${value}`)
    }
  }
  return found
}

describe('drawn pictures', () => {
  const hostileText = '</text><script>alert(1)</script><text onload="alert(1)" a="'
  it.each(HOSTILE)('carry no markup from the colour %j or from hostile texts', (colour) => {
    const look = { name: hostileText, color: colour, text_color: colour, title_color: colour, background_color: colour }
    const pictures = [
      brandLogo(look, false),
      brandLogo(look, true),
      loyaltyLogo(look),
      cardPicture(look),
      offerPicture(look, hostileText, hostileText),
      bannerPicture(hostileText, hostileText, colour, colour),
      articleCover(`${hostileText} and more words to wrap`, hostileText, hostileText, colour, colour),
    ]
    for (const svg of pictures) expect(whatCouldRun(svg)).toEqual([])
  })

  it('keeps good colours and escapes the name as text', () => {
    const svg = loyaltyLogo({
      name: 'Ben & Jo <Co>',
      color: '#1F8A4C',
      text_color: '#FFFFFF',
      title_color: '#145C33',
      background_color: '#EEF8F1',
    })
    expect(svg).toContain('stroke="#1F8A4C"')
    expect(svg).toContain('Ben &amp; Jo &lt;Co&gt; Rewards')
  })
})

describe('pictures in the database', () => {
  let t: ShopTestApp
  afterEach(() => t.app.close())

  it.each(HOSTILE)('refuses the colour %j when it is written', async (colour) => {
    t = await shopTestApp()
    for (const [table, column] of [
      ['brands', 'color'],
      ['brands', 'background_color'],
      ['brands', 'loyalty_card_background_color'],
      ['events', 'color_from'],
    ]) {
      await expect(t.db.query(`UPDATE ${table} SET ${column} = ? WHERE id = 1`).run(colour)).rejects.toThrow(/colours must be hex colours/)
    }
    await expect(
      t.db.query("INSERT INTO events (title, image, color_from, color_to) VALUES ('x', 'y', '#fff', ?)").run(colour),
    ).rejects.toThrow(/colours must be hex colours/)
    await t.db.query('UPDATE brands SET loyalty_card_background_color = NULL, color = ? WHERE id = 1').run('#ABCDEF')
  })

  it('draws a stored hostile colour without markup, under a policy that runs nothing', async () => {
    t = await shopTestApp()
    const hostile = '"/><script>alert(1)</script>'
    // A record written before the checks existed: the triggers are bypassed to plant it.
    await t.db.exec(
      t.db.dialect === 'postgres'
        ? 'DROP TRIGGER brands_colours ON brands; DROP TRIGGER events_colours ON events'
        : 'DROP TRIGGER brands_colours_update; DROP TRIGGER events_colours_update',
    )
    await t.db.query('UPDATE brands SET color = ?, text_color = ? WHERE id = 1').run(hostile, hostile)
    await t.db.query('UPDATE events SET color_from = ? WHERE id = 1').run(hostile)
    const slug = ((await t.db.query('SELECT slug FROM brands WHERE id = 1').get()) as { slug: string }).slug
    for (const url of [
      `/static/brands/${slug}.svg`,
      `/static/brands/${slug}-loyalty.svg`,
      `/static/products/${slug}.svg`,
      '/static/banners/1.svg',
      '/static/offers/1.svg',
    ]) {
      const res = await t.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.body).not.toContain('<script')
    }
  })
})

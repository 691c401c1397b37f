// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { tagStyle } from '@/store/tagStyle'
import { createBrowserRichText } from './richText'

/**
 * Renders with the store's own style table, so the expectations below follow whatever that table
 * holds.
 */
const render = (html: string) => createBrowserRichText().render(html, tagStyle)

/** Parses the output so checks look at elements and attributes, not at string layout. */
async function rendered(html: string): Promise<DocumentFragment> {
  // Markup set on a template stays inert: its scripts do not run and its images are not fetched
  // while the checks look at it.
  const holder = document.createElement('template')
  holder.innerHTML = await render(html)
  return holder.content
}

describe('rich text from the server', () => {
  // Each row gives a name, the markup, and a selector that would match only if the dangerous part
  // had survived.
  it.each([
    ['a script', '<p>ok</p><script>window.hacked = 1</script>', 'script'],
    ['a style sheet', '<p>ok</p><style>body { display: none }</style>', 'style'],
    ['an image with an error handler', '<img src="x" onerror="window.hacked = 1">', '[onerror]'],
    ['a paragraph with a click handler', '<p onclick="window.hacked = 1">ok</p>', '[onclick]'],
    ['a script link', '<a href="javascript:window.hacked = 1">tap</a>', 'a[href^="javascript"]'],
  ])('drops %s', async (_name, html, selector) => {
    const out = await rendered(html)
    expect(out.querySelector(selector)).toBeNull()
    // The selector alone would miss an element that was removed while its text stayed behind, so
    // the raw output is searched for the payload too.
    expect(await render(html)).not.toMatch(/hacked|display: none/)
  })

  it('keeps the content and ordinary links', async () => {
    const out = await rendered('<p>Terms <a href="https://shop.example/terms">here</a></p><img src="onerror.png">')
    expect(out.querySelector('p')?.textContent).toBe('Terms here')
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://shop.example/terms')
    // A file name that merely looks like a handler must survive, since only attributes named that
    // way are dropped.
    expect(out.querySelector('img')?.getAttribute('src')).toBe('onerror.png')
  })

  it('styles headings, paragraphs, cells and the highlight class from the table, the server’s own style last', async () => {
    const out = await rendered(
      '<h2>About</h2><p style="color: red">Spend it</p><table><tbody><tr><td>$50</td></tr></tbody></table>' +
        '<p><span class="has-luminous-vivid-orange-color">Lost cards</span></p>',
    )
    expect(out.querySelector('h2')?.getAttribute('style')).toBe(tagStyle.h2)
    expect(out.querySelector('p')?.getAttribute('style')).toBe(`${tagStyle.p} color: red`)
    expect(out.querySelector('td')?.getAttribute('style')).toBe(tagStyle.td)
    expect(out.querySelector('span')?.getAttribute('style')).toBe(tagStyle['.has-luminous-vivid-orange-color'])
    expect((out.querySelector('p') as HTMLElement).style.color).toBe('red')
    expect((out.querySelector('span') as HTMLElement).style.color).toBe('rgb(204, 47, 0)')
  })

  // The broken selector stands first in the table, so the paragraph gets its margin only if the
  // loop carries on after the throw. The exact string also shows the trimming: with no style of
  // its own, the element would otherwise end up with "margin: 0; " and a trailing space.
  it('renders nothing for no markup and skips a selector the table cannot match', async () => {
    expect(await createBrowserRichText().render('', tagStyle)).toBe('')
    const out = await createBrowserRichText().render('<p>ok</p>', { 'p[': 'color: red', p: 'margin: 0;' })
    expect(out).toBe('<p style="margin: 0;">ok</p>')
  })
})

import type { Page } from 'playwright-core'

/**
 * What a member cannot see or reach on the screen as drawn now: a page that scrolls sideways, text
 * or a control past the screen's edge or clipped by a box that hides its overflow, text cut short
 * inside its own box (an ellipsis, a clamp), a field's hint cut at the field's edge, and texts drawn
 * over one another. A box that scrolls
 * (a row of chips, a sheet), a carousel's strip and a row's swiped-open actions hide nothing: the
 * member scrolls, turns or swipes them.
 * Only the page on top and the sheets open over it are looked at.
 */
export function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const width = window.innerWidth
    const scrolled = document.scrollingElement!.scrollWidth - width
    if (scrolled > 1) found.push(`the page scrolls sideways by ${scrolled}px`)

    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')]
    const top = hosts.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
    const covered = (el: Element) => {
      const host = el.closest('.page-host')
      return host !== null && host !== top
    }
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
    }
    const ownText = (el: Element) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')
    const CONTROL = 'button, a[href], input, select, textarea, img, svg, [role="button"], [role="tab"], [role="link"], [tabindex]'
    const drawn = (el: Element, rect: DOMRect) => {
      if (rect.width < 2 || rect.height < 2) return false // the visually hidden texts screen readers read
      const style = getComputedStyle(el)
      return style.visibility !== 'hidden' && Number(style.opacity) > 0
    }
    const hides = (value: string) => value === 'hidden' || value === 'clip'
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'

    /** The boxes of an element's own lines of text, not of its padding. */
    const lines = (el: Element) =>
      [...el.childNodes].flatMap((node) => {
        if (node.nodeType !== Node.TEXT_NODE || node.textContent!.trim() === '') return []
        const range = document.createRange()
        range.selectNodeContents(node)
        return [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0)
      })
    // A field's hint (its placeholder) is drawn on one line and cut at the field's edge.
    const measure = document.createElement('canvas').getContext('2d')!
    const texts: Array<{ el: Element; lines: DOMRect[] }> = []
    for (const el of document.body.querySelectorAll('*')) {
      if (covered(el) || (el.closest('svg') !== el && el.closest('svg'))) continue
      if (!el.getClientRects().length) continue
      const rect = el.getBoundingClientRect()
      if (!drawn(el, rect)) continue
      const text = ownText(el)
      if (!text && !el.matches(CONTROL)) continue
      const style = getComputedStyle(el)
      if (text && !el.matches('input, textarea, select')) {
        if ((hides(style.overflowX) || style.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1)
          found.push(`${name(el)} is cut short`)
        else if (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1) found.push(`${name(el)} is cut off at the foot`)
      }
      if (el.matches('input:placeholder-shown')) {
        const hint = getComputedStyle(el, '::placeholder')
        const input = el as HTMLInputElement
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        measure.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`
        if (hint.color !== 'rgba(0, 0, 0, 0)' && measure.measureText(input.placeholder).width > room + 1)
          found.push(`the hint of input#${input.id || input.name} "${input.placeholder.slice(0, 30)}" is cut short`)
      }
      // The boxes around it: the first that scrolls in a direction ends the look in that direction.
      let acrossDone = false
      let downDone = false
      let fixed = style.position === 'fixed'
      for (let box = el.parentElement; box && box !== document.body && !(acrossDone && downDone); box = box.parentElement) {
        const boxStyle = getComputedStyle(box)
        if (box.matches('.van-swipe__track, .van-swipe, .van-swipe-cell')) {
          acrossDone = true
          continue
        }
        const boxRect = box.getBoundingClientRect()
        if (!acrossDone) {
          if (scrolls(boxStyle.overflowX)) acrossDone = true
          else if (hides(boxStyle.overflowX) && (rect.left < boxRect.left - 1 || rect.right > boxRect.right + 1)) {
            found.push(`${name(el)} is clipped at the side by ${name(box).slice(0, 60)}`)
            acrossDone = true
          }
        }
        if (!downDone) {
          if (scrolls(boxStyle.overflowY)) downDone = true
          else if (hides(boxStyle.overflowY) && (rect.top < boxRect.top - 1 || rect.bottom > boxRect.bottom + 1)) {
            found.push(`${name(el)} is clipped at the top or foot by ${name(box).slice(0, 60)}`)
            downDone = true
          }
        }
        if (boxStyle.position === 'fixed' || boxStyle.position === 'sticky') fixed = true
      }
      if (!acrossDone && (rect.left < -1 || rect.right > width + 1))
        found.push(`${name(el)} runs past the screen's edge (${Math.round(rect.left)}..${Math.round(rect.right)} of ${width})`)
      // Bars fixed over a scroller cover what scrolls under them by design; the rest must not meet.
      if (text && !fixed) texts.push({ el, lines: lines(el) })
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!
        const b = texts[j]!
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        const meet = (x: DOMRect, y: DOMRect) =>
          Math.min(x.right, y.right) - Math.max(x.left, y.left) > 2 && Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > 2
        if (a.lines.some((x) => b.lines.some((y) => meet(x, y)))) found.push(`${name(a.el)} and ${name(b.el)} are drawn over one another`)
      }
    }
    return [...new Set(found)]
  })
}

// Keyboard and focus behaviour shared by every screen, so no sheet or widget has to do it itself:
// widgets drawn as buttons on plain elements answer Enter and Space; a sheet or dialog takes the
// focus when it opens, keeps it while open, closes on Escape and gives it back when it closes;
// a form field's error is tied to its field and read out when it appears.
import { announce } from './announcer'

const CONTROL =
  '[role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"]'
const NATIVE = 'button, a[href], input, select, textarea, summary'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'
/** Every sheet, pop-up and dialog; the kit draws its toast as one, but it is not one. */
const DIALOG = '[role="dialog"]:not(.van-toast)'
/** What closes a dialog, in order of preference, when the member presses Escape. */
const CLOSERS = [
  '[data-dialog-close]',
  '.van-popup__close-icon',
  '.van-dialog__cancel',
  '.van-action-sheet__cancel',
  '.van-dialog__confirm',
]

/** The names the kit's widgets lack, in the member's language: a sheet's close icon, a bar's back arrow, a stepper's parts, a field's clear icon. */
export type AccessText = 'close' | 'back' | 'quantity' | 'decrease' | 'increase' | 'clearSearch'
type Say = (key: AccessText) => string

const shown = (el: Element) => el.isConnected && el.getClientRects().length > 0

function focusables(within: Element): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el) && !el.closest('[aria-hidden="true"], [inert]'))
}

/** The scroller of the page on top: where the focus goes when what opened a dialog is gone. */
function topPage(doc: Document): HTMLElement | undefined {
  const pages = [...doc.querySelectorAll<HTMLElement>('.page-host')].filter(shown)
  const top = pages.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
  return top?.querySelector<HTMLElement>('.page-scroll') ?? undefined
}

function openDialogs(doc: Document): HTMLElement[] {
  const zIndex = (el: HTMLElement) => Number(el.ownerDocument.defaultView?.getComputedStyle(el).zIndex) || 0
  return [...doc.querySelectorAll<HTMLElement>(DIALOG)].filter(shown).sort((a, b) => zIndex(a) - zIndex(b))
}

/** The overlay beside a dialog: closes it on a tap; for a keyboard Escape does that, so it is no stop of its own. */
function quietOverlays(doc: Document) {
  for (const overlay of doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')) {
    overlay.removeAttribute('role')
    overlay.removeAttribute('tabindex')
  }
}

/** The kit draws its toast as a dialog and a keyboard stop: it is a passing note, read out by the live region and closed by a tap. */
function plainToasts(doc: Document) {
  for (const toast of doc.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    toast.removeAttribute('role')
    toast.removeAttribute('tabindex')
  }
}

/** The kit's stepper draws its buttons and its field without names, and its field's clear icon is bare. */
function nameSteppers(doc: Document, say: Say) {
  const name = (selector: string, key: AccessText) => {
    for (const el of doc.querySelectorAll<HTMLElement>(`${selector}:not([aria-label])`)) el.setAttribute('aria-label', say(key))
  }
  name('.van-stepper__minus', 'decrease')
  name('.van-stepper__plus', 'increase')
  name('.van-stepper__input', 'quantity')
  // The kit's search field clears with a bare icon.
  for (const icon of doc.querySelectorAll<HTMLElement>('.van-field__clear:not([role])')) {
    icon.setAttribute('role', 'button')
    icon.setAttribute('aria-label', say('clearSearch'))
  }
  // A stepper whose field only shows the number throws the focus out of it: its buttons are the stops.
  for (const input of doc.querySelectorAll<HTMLElement>('.van-stepper__input[readonly]:not([tabindex])')) input.tabIndex = -1
}

/** The kit's tabs point at panels that a switch without panels never draws. */
function dropDanglingControls(doc: Document) {
  for (const tab of doc.querySelectorAll<HTMLElement>('[aria-controls]')) {
    const id = tab.getAttribute('aria-controls')
    if (id && !doc.getElementById(id)) tab.removeAttribute('aria-controls')
  }
}

/** The kit draws a bar's back arrow as a plain element: it becomes a named button. */
function nameBackArrows(doc: Document, say: Say) {
  for (const arrow of doc.querySelectorAll<HTMLElement>('.van-nav-bar__left:not([role])')) {
    if (!arrow.querySelector('.van-nav-bar__arrow')) continue
    arrow.setAttribute('role', 'button')
    arrow.setAttribute('aria-label', say('back'))
  }
}

function prepare(dialog: HTMLElement, say: Say) {
  dialog.setAttribute('aria-modal', 'true')
  if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
    const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, [role="heading"], .van-dialog__header, .van-action-sheet__header')
    if (heading) {
      heading.id ||= `dialog-title-${Math.random().toString(36).slice(2, 8)}`
      dialog.setAttribute('aria-labelledby', heading.id)
    }
  }
  for (const icon of dialog.querySelectorAll<HTMLElement>('.van-popup__close-icon')) {
    if (!icon.hasAttribute('aria-label')) icon.setAttribute('aria-label', say('close'))
  }
}

function close(dialog: HTMLElement): boolean {
  for (const selector of CLOSERS) {
    const closer = [...dialog.querySelectorAll<HTMLElement>(selector)].find(shown)
    if (closer) {
      closer.click()
      return true
    }
  }
  // A sheet with neither: its overlay closes it, when it does on a tap.
  const overlay = dialog.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) {
    overlay.click()
    return true
  }
  return false
}

/** Errors the kit's form fields show: each is tied to its input, and the new ones are read out. */
function speakFieldErrors(doc: Document, said: WeakMap<Element, string>) {
  const fresh: string[] = []
  for (const error of doc.querySelectorAll<HTMLElement>('.van-field__error-message')) {
    const text = error.textContent?.trim() ?? ''
    const input = error.closest('.van-field')?.querySelector<HTMLElement>('input, textarea')
    if (input) {
      error.id ||= `field-error-${Math.random().toString(36).slice(2, 8)}`
      input.setAttribute('aria-invalid', 'true')
      input.setAttribute('aria-describedby', error.id)
    }
    if (text && said.get(error) !== text) fresh.push(text)
    said.set(error, text)
  }
  // A field put right loses its error element: its input is no longer marked.
  for (const input of doc.querySelectorAll<HTMLElement>('.van-field [aria-invalid="true"]')) {
    if (!input.closest('.van-field')?.querySelector('.van-field__error-message')) {
      input.removeAttribute('aria-invalid')
      input.removeAttribute('aria-describedby')
    }
  }
  if (fresh.length) announce(fresh.join('. '))
}

export function installAccess(doc: Document, say: Say): () => void {
  /** The control that had the focus before each open dialog took it. */
  const openers = new Map<HTMLElement, HTMLElement | null>()
  let lastOutside: HTMLElement | null = null
  const saidErrors = new WeakMap<Element, string>()

  function onFocusIn(event: FocusEvent) {
    const target = event.target as HTMLElement
    if (!target.closest?.(DIALOG)) lastOutside = target
  }

  function onKeyDown(event: KeyboardEvent) {
    if (event.defaultPrevented) return
    const target = event.target as HTMLElement
    const top = openDialogs(doc).at(-1)
    if (event.key === 'Escape' && top) {
      if (close(top)) event.preventDefault()
      return
    }
    if (event.key === 'Tab' && top) {
      const stops = focusables(top)
      if (!stops.length) {
        event.preventDefault()
        top.focus()
        return
      }
      const first = stops[0]!
      const last = stops.at(-1)!
      const inside = top.contains(doc.activeElement)
      if (!inside || (event.shiftKey && (doc.activeElement === first || doc.activeElement === top))) {
        event.preventDefault()
        ;(event.shiftKey ? last : first).focus()
      } else if (!event.shiftKey && doc.activeElement === last) {
        event.preventDefault()
        first.focus()
      }
      return
    }
    // The kit's tabs leave only the chosen one in the Tab order: the arrow keys move between them.
    if ((event.key === 'ArrowRight' || event.key === 'ArrowLeft') && target.getAttribute?.('role') === 'tab') {
      const tabs = [...(target.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])].filter(
        (tab) => tab.getAttribute('aria-disabled') !== 'true',
      )
      const next = tabs[(tabs.indexOf(target) + (event.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length]
      if (next && next !== target) {
        event.preventDefault()
        next.click()
        next.focus()
      }
      return
    }
    const isLink = target.getAttribute?.('role') === 'link'
    if ((event.key === 'Enter' || (event.key === ' ' && !isLink)) && target.matches?.(CONTROL) && !target.matches(NATIVE)) {
      event.preventDefault()
      target.click()
    }
  }

  /** Plain elements drawn as controls are keyboard stops too. */
  function reachable(root: ParentNode) {
    for (const el of root.querySelectorAll<HTMLElement>(CONTROL)) {
      if (!el.hasAttribute('tabindex') && !el.matches(NATIVE) && el.getAttribute('aria-disabled') !== 'true') el.tabIndex = 0
    }
  }

  function sync() {
    quietOverlays(doc)
    plainToasts(doc)
    nameBackArrows(doc, say)
    dropDanglingControls(doc)
    nameSteppers(doc, say)
    speakFieldErrors(doc, saidErrors)
    reachable(doc)
    const open = openDialogs(doc)
    for (const dialog of open) {
      if (openers.has(dialog)) continue
      prepare(dialog, say)
      const active = doc.activeElement as HTMLElement | null
      openers.set(dialog, active && !active.closest(DIALOG) && active !== doc.body ? active : lastOutside)
      if (!dialog.contains(doc.activeElement)) dialog.focus({ preventScroll: true })
    }
    for (const [dialog, opener] of openers) {
      if (open.includes(dialog)) continue
      openers.delete(dialog)
      const focus = doc.activeElement
      const lost = !focus || focus === doc.body || !shown(focus) || dialog.contains(focus)
      const below = open.at(-1)
      if (!lost) continue
      if (below) below.focus({ preventScroll: true })
      else if (opener && shown(opener)) opener.focus({ preventScroll: true })
      else topPage(doc)?.focus({ preventScroll: true })
    }
  }

  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      sync()
    })
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'role'] })
  doc.addEventListener('keydown', onKeyDown)
  doc.addEventListener('focusin', onFocusIn)
  sync()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKeyDown)
    doc.removeEventListener('focusin', onFocusIn)
  }
}

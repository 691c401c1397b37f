// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import en from '@/lang/en'
import { tracker } from '@/analytics'
import { installTestPlatform, flush, type TestPlatform } from '@/platform/testing'
import AddLoyaltyCard from './addLoyaltyCard.vue'

/**
 * The brand name ends up in the analytics action text, and the id becomes brand_id in a new card's
 * POST.
 */
const brand = { id: 12, name: 'Kettle', color: '#123', loyalty_card_logo: '/l.svg', loyalty_card_background_color: '#456' }
/**
 * brand_id matches brand.id, and the card's own id 88 differs from the brand's 12, so a request
 * that mixed the two up would show in the address.
 */
const stored = { id: 88, brand_id: 12, card_number: '600123', note: 'mine' }

let tp: TestPlatform
const i18n = () => createI18n({ legacy: false, locale: 'en', messages: { en }, missingWarn: false, fallbackWarn: false })
/**
 * The fields are looked up through document and not through the wrapper, so the component has to
 * be attached to the body. Passing null, the default, opens the sheet for a new card.
 */
const open = (loyaltyCard: typeof stored | null = null) =>
  mount(AddLoyaltyCard, { props: { brand, loyaltyCard, show: true }, global: { plugins: [i18n()] }, attachTo: document.body })
const input = (name: string) => document.querySelector<HTMLInputElement>(`.${name} input`)!
/**
 * Assigning value from script fires no event, so the input event is dispatched by hand; without it
 * the component would not learn of the new text.
 */
const type = async (name: string, text: string) => {
  const el = input(name)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flush()
}
const save = async () => {
  document.querySelector<HTMLButtonElement>('.loyalty-editor__save')!.click()
  await flush()
}

beforeEach(() => {
  // The wrappers here are not unmounted, and querySelector returns the first match, so a sheet
  // left by an earlier test would be found instead of the new one.
  document.body.innerHTML = ''
  tp = installTestPlatform()
  tp.answer(() => ({ status: 200, data: true }))
})

describe('loyalty card editor', () => {
  it('adds a card: empty fields, then POST with the brand id', async () => {
    const wrapper = open()
    await flush()
    expect(input('card-number').value).toBe('')
    await type('card-number', '4455')
    await type('note', 'family')
    await save()
    // The replace cuts whatever stands before the first "api/", which keeps the check independent
    // of the host. Comparing the whole list also proves that one request was sent, not two.
    expect(tp.requests.map((r) => [r.method, r.url.replace(/^.*?(api\/)/, '$1'), r.data])).toEqual([
      ['POST', 'api/loyalty_card', { brand_id: 12, card_number: '4455', note: 'family' }],
    ])
    expect(wrapper.emitted('complate')).toHaveLength(1)
  })

  it('edits the stored card with PUT to its own id; after a delete the next opening is empty', async () => {
    const wrapper = open(stored)
    await flush()
    expect([input('card-number').value, input('note').value]).toEqual(['600123', 'mine'])
    await type('card-number', '600999')
    await save()
    // The stored record goes back whole, id and untouched note included, with the new number put
    // over the old one.
    expect(tp.requests[0]).toMatchObject({ method: 'PUT', data: { ...stored, card_number: '600999' } })
    expect(tp.requests[0]!.url).toMatch(/api\/loyalty_card\/88$/)
    // The same mounted editor gets null here, so it has to clear its fields when the prop changes,
    // not just when it is created.
    await wrapper.setProps({ loyaltyCard: null })
    expect(input('card-number').value).toBe('')
  })

  it('refuses an empty number with the fixed text, in English too, and sends nothing', async () => {
    open()
    await flush()
    input('card-number').dispatchEvent(new Event('blur'))
    await save()
    // The text appears twice because leaving the field and pressing Save both run the check. It
    // stays Chinese although the locale is en.
    expect(tp.toasts.map((x) => x.text)).toEqual(['请填写会员卡卡号', '请填写会员卡卡号'])
    expect(tp.requests).toEqual([])
  })

  // A string stands for a number read, null for a cancelled scan and an Error for a failed one.
  // The card opens with 600123, so an unchanged field is easy to tell from a filled one.
  it.each([
    ['a scan fills the number', ['778899'], '778899'],
    ['a cancelled scan changes nothing', [null], '600123'],
    ['a failed scan changes nothing', [new Error('no camera')], '600123'],
  ])('%s', async (_name, results, shown) => {
    const event = vi.spyOn(tracker, 'event')
    open(stored)
    await flush()
    tp.scanResults = results as Array<string | null | Error>
    document.querySelector<HTMLElement>('.scan')!.click()
    await flush()
    expect(input('card-number').value).toBe(shown)
    // This is expected in all three rows: the click is reported whatever the scan brings. The name
    // in brackets comes from the brand prop.
    expect(event).toHaveBeenCalledWith({ category: 'Loyalty Card Editor', action: 'Clicked Scan Loyalty Card Button(Kettle)' })
  })

  it('a refused save keeps the sheet and what was typed, and Save works again', async () => {
    const wrapper = open()
    await flush()
    tp.answer(() => ({ status: 400, error: 'That number is not valid' }))
    await type('card-number', '12')
    await save()
    expect(tp.toasts.map((x) => x.text)).toEqual(['That number is not valid'])
    expect(wrapper.emitted('complate')).toBeUndefined()
    expect(input('card-number').value).toBe('12')
    tp.answer(() => ({ status: 200, data: true }))
    // Nothing is typed again before this click, so it passes just when the failed save has left
    // both the text and the button usable.
    await save()
    expect(wrapper.emitted('complate')).toHaveLength(1)
  })
})

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createCatalogue } from '@/lang'
import OrderSheet from './orderSheet.vue'

const info = {
  denominations: [{ value: 50 }, { value: 100 }],
  custom_price_min: 10,
  custom_price_max: 500,
  user_monthly_limit: 1000,
}

/**
 * The given props are spread last, so a case names just what differs from an untouched sheet with
 * nothing chosen.
 */
function sheet(props: Record<string, unknown> = {}) {
  return mount(OrderSheet, {
    props: { info, maxLimit: 300, custom: false, subtotal: '0.00', discount: '0.00', saving: '0.00', value: '', qty: 1, ...props },
    global: { plugins: [createCatalogue('en')] },
  })
}

describe('order sheet', () => {
  it('shows the limits, the denominations and the custom tag; the chosen tag is marked', () => {
    const view = sheet({ value: 100, subtotal: '100.00', discount: '95.00', saving: '5.00' })
    // The daily figure is the maxLimit prop, the monthly one is user_monthly_limit of the product.
    expect(view.find('.limits').text()).toBe('Daily limit $300, monthly limit $1000')
    expect(view.findAll('.denomination').map((tag) => [tag.text(), tag.classes('chosen')])).toEqual([
      ['$ 50', false],
      ['$ 100', true],
      ['Custom', false],
    ])
    expect(view.find('.price').text()).toMatch(/^Pay \$95\.00 will save \$5\.00$/)
  })

  it('custom mode: the field offers the range up to the limit and takes 4 characters; without a range there is no custom tag', async () => {
    const view = sheet({ custom: true })
    const input = view.find('input')
    // The product allows custom amounts up to 500, but the limit of 300 is lower and becomes the
    // top of the range.
    expect(input.attributes('placeholder')).toBe('Type in an integer from 10 to 300')
    await input.setValue('12345')
    // The fifth character is cut before the value is emitted, so the parent receives 1234.
    expect(view.emitted('update:value')?.at(-1)).toEqual(['1234'])
    expect(sheet({ info: { ...info, custom_price_max: null } }).text()).not.toContain('Custom')
  })

  // Zero and a negative limit must behave alike: a limit already overspent is no different from
  // one just used up.
  it.each([0, -20])('a limit of %i: only the warning, no amount, price or Submit', (maxLimit) => {
    const view = sheet({ maxLimit })
    expect(view.find('.out-of-limit').text()).toBe('You cannot buy this since you ran out of monthly limit')
    expect(view.findAll('button').map((b) => b.text())).not.toContain('Submit')
    expect(view.find('.price').exists()).toBe(false)
  })
})

// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createCatalogue, loadTable, type Locale } from '@/lang'
import { productRecord } from '@/test/product'
import KeyInfo from './keyInfo.vue'

/**
 * The empty note and the empty not_redeemable_at give no row of their own, so a case overrides
 * just the fields it is about.
 */
const info = productRecord({
  redeemable_at: ['In store'],
  not_redeemable_at: [],
  delivery_day: '2-3 business days after payment is received',
  delivery_info: '2-3 business days',
  note: '',
  expiry: '24 months',
})

/**
 * `over` is spread last and wins over the base record. A null businessDay reaches the component as
 * null, because a default parameter replaces undefined alone.
 */
const keyInfo = (locale: Locale, over: Record<string, unknown> = {}, businessDay: string | null = '2') =>
  mount(KeyInfo, { props: { info: { ...info, ...over }, businessDay }, global: { plugins: [createCatalogue(locale)] } })

beforeAll(() => loadTable('zh-CN'))

const rows = (view: ReturnType<typeof keyInfo>) => view.findAll('.row__label').map((label) => label.text())

describe('key info', () => {
  it.each<[Locale, Record<string, unknown>, string | null, string]>([
    ['en', {}, '2', 'Up to 2-3 business days from payment receipt to receive your eCard'],
    ['zh-CN', {}, '2', '付款到账后电子卡最长送达时间：2 个工作日'],
    ['zh-CN', { delivery_day: 'Next business day' }, null, '送达时间：Next business day'],
  ])('%s delivery line for %j', (locale, over, days, line) => {
    const view = keyInfo(locale, over, days)
    // The row is found by its translated label, so a change of row order does not break the case.
    const delivery = view.findAll('.row').find((row) => row.text().includes(locale === 'en' ? 'Delivery time' : '发货时间'))
    // Runs of whitespace become one space, so the template's line breaks cannot fail the
    // comparison.
    expect(delivery?.find('.row__value').text().replace(/\s+/g, ' ')).toBe(line)
  })

  it('shows only the rows that have content, after-sales always; a merchant product warns first', () => {
    expect(rows(keyInfo('en'))).toEqual(['Redeemable at', 'Delivery time', 'Valid for', 'After-sales'])
    // Emptying delivery_day and expiry drops their two rows and the note adds one, which leaves
    // three labels.
    const merchant = keyInfo('en', { external_url: 'https://shop.example', delivery_day: '', expiry: '', note: 'Online only' })
    expect(merchant.find('[role="note"]').text()).toBe('Purchase this product by visiting the merchant website')
    expect(rows(merchant)).toEqual(['Redeemable at', 'Special notice', 'After-sales'])
  })
})

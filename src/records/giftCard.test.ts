import { describe, expect, it } from 'vitest'
import { CardStatus } from '@contract/codes'
import { cardFace, cardQuery, cashierGroups, daysToExpiry, readsAsNumber } from './giftCard'
import { setLocale, t } from '@/lang'

describe('how a card is shown', () => {
  it.each([
    [
      'issuer number with spaces everywhere',
      { voucher_no: '9', ext_card_number: ' 6280 1234\t5678 9012 ', ext_pin: '', pin: '4321' },
      'code',
      '6280123456789012',
      '4321',
    ],
    [
      'issuer PIN before the delivered one',
      { voucher_no: '9', ext_card_number: '1111', ext_pin: '777', pin: '4321' },
      'code',
      '1111',
      '777',
    ],
    [
      'blank issuer number falls back to the spaced voucher',
      { voucher_no: ' 5000 1234 ', ext_card_number: '   ', ext_pin: '', pin: '' },
      'code',
      '50001234',
      '',
    ],
    ['digits only', { voucher_no: '6000123412341234', ext_card_number: '', ext_pin: '', pin: '' }, 'code', '6000123412341234', ''],
    ['digits with no PIN anywhere', { voucher_no: '42', pin: '' }, 'code', '42', ''],
    ['a web address', { voucher_no: 'https://issuer.example/c/abc', ext_card_number: '', ext_pin: '', pin: '99' }, 'link', '', ''],
    ['other text', { voucher_no: 'Delivered by e-mail', ext_card_number: '', ext_pin: '', pin: '' }, 'email', '', ''],
    [
      'both code and link: code wins',
      { voucher_no: 'http://x.example/1', ext_card_number: '7777 8888', ext_pin: '12', pin: '' },
      'code',
      '77778888',
      '12',
    ],
    ['nothing at all', {}, 'email', '', ''],
  ])('%s', (_name, card, kind, number, pin) => {
    expect(cardFace(card)).toEqual({ kind, number, pin })
  })

  // The text must begin with a digit once leading blanks are skipped, and only digits, blanks and
  // one fractional part may follow.
  it.each([
    ['123', true],
    ['00123', true],
    ['12.50', true],
    [' 123 ', true],
    ['6280 1234 5678', true],
    ['-5', false],
    ['1e5', false],
    ['https://a.example/123', false],
    ['card@example.com', false],
    ['', false],
  ])('%j reads as a number: %s', (text, expected) => expect(readsAsNumber(text)).toBe(expected))
})

describe('the number for the cashier', () => {
  it.each([
    ['6280123456789012', ['6280', '1234', '5678', '9012']],
    ['1234567890123456789', ['1234', '5678', '9012', '3456', '789']],
    ['12', ['12']],
    ['', []],
  ])('%s', (number, groups) => {
    expect(cashierGroups(number)).toEqual(groups)
    // Grouping must not lose or reorder a digit, even when the last group is short, as with 19
    // digits.
    expect(cashierGroups(number).join('')).toBe(number)
  })
})

describe('expiry marks', () => {
  it.each([
    ['2027-02-01', null, null],
    ['2027-01-31', 30, 'Expires in 30 days'],
    ['2027-01-02', 1, 'Expires in 1 day'],
    ['2027-01-01', 0, 'Expires today'],
    ['2026-12-31', null, null],
    ['', null, null],
  ])('expiry %s seen on 2027-01-01', (expiry, days, text) => {
    expect(daysToExpiry(expiry, '2027-01-01')).toBe(days)
    if (days !== null) expect(t('cardState.expiresIn', days)).toBe(text)
  })

  it('counts calendar days across a daylight-saving change', async () => {
    expect(daysToExpiry('2026-10-05', '2026-10-03')).toBe(2)
    await setLocale('zh-CN')
    expect(t('cardState.expiresIn', 5)).toBe('5 天后到期')
    await setLocale('en')
  })
})

describe('the list query', () => {
  it.each([
    ['', CardStatus.used, { status: CardStatus.used }],
    [null, CardStatus.expired, { status: CardStatus.expired }],
    [42, CardStatus.available, { order_id: 42 }],
    [' 1007 ', CardStatus.available, { order_id: 1007 }],
    ['AMB0000001', CardStatus.available, { keyword: 'AMB0000001' }],
    ['12.5', CardStatus.available, { keyword: '12.5' }],
    ['0', CardStatus.available, { keyword: '0' }],
    ['99999999999999999999', CardStatus.available, { keyword: '99999999999999999999' }],
    ['x'.repeat(10_000), CardStatus.available, { keyword: 'x'.repeat(100) }],
  ])('%j with status %i', (keyword, status, query) => expect(cardQuery(keyword, status)).toEqual(query))
})

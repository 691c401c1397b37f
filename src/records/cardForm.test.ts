/*
 * Checks the card form's rules, first field by field and then over a whole form. The table drives
 * checkCardField with a text and a moment and compares message keys, not translated texts. The
 * last test feeds one form to checkCardForm and cardPayload.
 */
import { describe, expect, it } from 'vitest'
import { cardPayload, checkCardField, checkCardForm, emptyCardForm, type CardField, type CheckMoment } from './cardForm'

/**
 * Months count from 0, so this is 10 May 2026; passing it in keeps the accepted years at 26 to 37
 * whatever the real date.
 */
const now = new Date(2026, 4, 10)

describe('card form rules', () => {
  // Empty text is an error on blur and submit but passes on change, so clearing a field shows
  // nothing yet.
  it.each<[CardField, string, CheckMoment, string | null]>([
    ['card_number', '', 'blur', 'order.tipsCardnumber'],
    ['card_number', '', 'change', null],
    ['card_number', '4242 4242', 'change', 'order.errorCardnumber'],
    ['card_number', '4242424242424242', 'change', null],
    ['name', '', 'submit', 'order.tipsName'],
    ['name', 'Mary Smith', 'change', null],
    ['name', '  Mary   Anne Smith ', 'blur', null],
    ['name', 'Mary Sm1th', 'change', 'order.errorName'],
    ['name', 'Mary-Smith', 'blur', 'order.errorName'],
    ['expiry_month', '', 'blur', 'order.tipsExpirymonth'],
    ['expiry_month', '0', 'change', 'order.errorExpirymonth'],
    ['expiry_month', '13', 'change', 'order.errorExpirymonth'],
    ['expiry_month', '09', 'change', null],
    ['expiry_year', '', 'blur', 'order.tipsExpiryyear'],
    ['expiry_year', '25', 'change', 'order.errorExpiryyear'],
    ['expiry_year', '26', 'change', null],
    ['expiry_year', '37', 'change', null],
    ['expiry_year', '38', 'change', 'order.errorExpiryyear'],
    ['cvv', '', 'submit', 'order.tipsCvv'],
    ['cvv', '12', 'change', 'order.errorCvv'],
    ['cvv', '123', 'change', null],
  ])('%s %j on %s gives %s', (field, value, moment, message) => {
    expect(checkCardField(field, value, moment, now)).toBe(message)
  })

  it('Pay Now reports the first broken field in the order shown, and sends the number without blanks', () => {
    const form = { ...emptyCardForm(), card_number: '4242 4242 4242 4242', name: 'Ann Lee', expiry_month: '12', expiry_year: '30' }
    // The four fields before cvv pass, so the loop gets to the empty cvv.
    expect(checkCardForm(form, now)).toBe('order.tipsCvv')
    expect(checkCardForm({ ...form, cvv: '123' }, now)).toBeNull()
    // The space in the name must survive.
    expect(cardPayload({ ...form, cvv: '123' })).toEqual({ ...form, cvv: '123', card_number: '4242424242424242' })
  })
})

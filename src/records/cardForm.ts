// Rules of the card form. Required rules are checked when a field loses focus, the others as it
// changes; Pay Now checks everything.

export interface CardForm {
  name: string
  card_number: string
  expiry_month: string
  expiry_year: string
  cvv: string
}

export type CardField = keyof CardForm
export type CheckMoment = 'change' | 'blur' | 'submit'

export const CARD_FIELDS: CardField[] = ['card_number', 'name', 'expiry_month', 'expiry_year', 'cvv']

export const CARD_MAX_LENGTH: Record<CardField, number | undefined> = {
  card_number: 16,
  name: undefined,
  expiry_month: 2,
  expiry_year: 2,
  cvv: 3,
}

export function emptyCardForm(): CardForm {
  return { name: '', card_number: '', expiry_month: '', expiry_year: '', cvv: '' }
}

const MESSAGES: Record<CardField, { required: string; invalid: string }> = {
  card_number: { required: 'order.tipsCardnumber', invalid: 'order.errorCardnumber' },
  name: { required: 'order.tipsName', invalid: 'order.errorName' },
  expiry_month: { required: 'order.tipsExpirymonth', invalid: 'order.errorExpirymonth' },
  expiry_year: { required: 'order.tipsExpiryyear', invalid: 'order.errorExpiryyear' },
  cvv: { required: 'order.tipsCvv', invalid: 'order.errorCvv' },
}

function isValid(field: CardField, value: string, now: Date): boolean {
  switch (field) {
    case 'card_number':
      return value.replace(/\s+/g, '').length === 16 && /^\d+$/.test(value.replace(/\s+/g, ''))
    case 'name':
      return /^\p{L}+$/u.test(value.replace(/\s+/g, ''))
    case 'expiry_month': {
      const month = Number(value)
      return /^\d{1,2}$/.test(value) && month >= 1 && month <= 12
    }
    case 'expiry_year': {
      const first = now.getFullYear() % 100
      const year = Number(value)
      return /^\d{1,2}$/.test(value) && year >= first && year <= first + 11
    }
    case 'cvv':
      return /^\d{3}$/.test(value)
  }
}

/** The catalogue key of the first rule the value breaks at this moment, or null. */
export function checkCardField(field: CardField, value: string, moment: CheckMoment, now = new Date()): string | null {
  const text = value ?? ''
  if (text.trim() === '') return moment === 'change' ? null : MESSAGES[field].required
  return isValid(field, text, now) ? null : MESSAGES[field].invalid
}

/** The first broken rule of the whole form, in the order the fields are shown. */
export function checkCardForm(form: CardForm, now = new Date()): string | null {
  for (const field of CARD_FIELDS) {
    const message = checkCardField(field, form[field], 'submit', now)
    if (message) return message
  }
  return null
}

/** What POST api/pay/credit_card sends: the number without blanks, the rest as typed. */
export function cardPayload(form: CardForm): CardForm {
  return { ...form, card_number: form.card_number.replace(/\s+/g, '') }
}

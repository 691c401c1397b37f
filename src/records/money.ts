import Big from 'big.js'

// Amounts are worked in exact decimals and rounded only to whole cents, an exact half going up,
// the same way the member API prices orders, so the figures shown agree with the order it makes.

/** An amount of dollars or a factor as sent by the server: a number or a numeric text. */
export type Numeric = number | string

const NUMERAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?\s*$/i

/** The exact decimal of a number or numeric text; anything else reads as 0. */
export function decimal(value: Numeric | null | undefined): Big {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : new Big(0)
  if (typeof value === 'string' && NUMERAL.test(value)) return new Big(value.trim())
  return new Big(0)
}

/** The whole-dollar part of a face value: "50.9" counts as 50. */
export function wholeDollars(value: Numeric | null | undefined): Big {
  return decimal(value).round(0, Big.roundDown)
}

/** Rounds dollars to whole cents, an exact half going up. */
export function toCents(dollars: Big): Big {
  return dollars.round(2, Big.roundHalfUp)
}

/** Two decimals: 95.95, 47.50, 1,000.00 without grouping. */
export function money(dollars: Big | Numeric): string {
  return toCents(dollars instanceof Big ? dollars : decimal(dollars)).toFixed(2)
}

/** No decimals for a whole amount, else two: 95, 47.50. */
export function shortMoney(dollars: Big | Numeric): string {
  const cents = toCents(dollars instanceof Big ? dollars : decimal(dollars))
  return cents.eq(cents.round(0, Big.roundDown)) ? cents.toFixed(0) : cents.toFixed(2)
}

/** Two decimals with a comma every three digits: 1,234.50. */
export function groupedMoney(dollars: Big | Numeric): string {
  const [whole, cents] = money(dollars).split('.') as [string, string]
  const sign = whole.startsWith('-') ? '-' : ''
  const digits = sign ? whole.slice(1) : whole
  return `${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}

/** Whether an amount is above a limit, compared exactly: 500.01 is over 500, 500.00 is not. */
export function isOver(amount: Big | Numeric, limit: Big | Numeric): boolean {
  return (amount instanceof Big ? amount : decimal(amount)).gt(limit instanceof Big ? limit : decimal(limit))
}

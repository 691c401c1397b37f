import Big from 'big.js'
import { decimal, type Numeric } from './money'

// Which of a brand's cards to hand over at the till for an amount, worked in whole cents.

export interface TillCard {
  id: number
  /** The latest known balance in dollars. */
  balance: Numeric
  /** "YYYY-MM-DD"; of two equal choices the one using up cards that expire sooner wins. */
  expiry_date?: string
}

const cents = (dollars: Numeric | Big): number =>
  Number((dollars instanceof Big ? dollars : decimal(dollars)).times(100).round(0, Big.roundHalfUp))

/** Beyond this many usable cards every combination is too many to try; the largest balances go first instead. */
const EXHAUSTIVE_UP_TO = 20

/**
 * The fewest cards whose balances cover `amount`; of those, the set going least over it, then
 * the one whose cards expire soonest. Cards with nothing on them are never proposed. When even
 * all of them fall short, all are proposed. The ids come back largest balance first, the order
 * a cashier is handed them.
 */
export function proposeCards(cards: readonly TillCard[], amount: Numeric | Big): number[] {
  const usable = usableCards(cards)
  const wanted = cents(amount)
  if (wanted <= 0) return []
  const total = usable.reduce((sum, card) => sum + card.cents, 0)
  if (total <= wanted) return usable.map((card) => card.id)

  // The fewest: the k largest balances are the best any k cards can do.
  let count = 0
  for (let reached = 0; reached < wanted; count++) reached += usable[count]!.cents
  if (usable.length > EXHAUSTIVE_UP_TO) return usable.slice(0, count).map((card) => card.id)

  let best: { over: number; expiry: string; picked: number[] } | null = null
  const picked: number[] = []
  const visit = (from: number, sum: number) => {
    if (picked.length === count) {
      if (sum < wanted) return
      const over = sum - wanted
      const expiry = picked
        .map((i) => usable[i]!.expiry)
        .sort()
        .join(',')
      if (!best || over < best.over || (over === best.over && expiry < best.expiry)) best = { over, expiry, picked: [...picked] }
      return
    }
    for (let i = from; i <= usable.length - (count - picked.length); i++) {
      // Balances only fall from here on: when the largest left cannot reach the amount, none can.
      const largestRest = usable.slice(i, i + count - picked.length).reduce((s, card) => s + card.cents, 0)
      if (sum + largestRest < wanted) break
      picked.push(i)
      visit(i + 1, sum + usable[i]!.cents)
      picked.pop()
    }
  }
  visit(0, 0)
  return (best as { picked: number[] } | null)?.picked.map((i) => usable[i]!.id) ?? usable.slice(0, count).map((card) => card.id)
}

function usableCards(cards: readonly TillCard[]) {
  return cards
    .map((card) => ({ id: card.id, cents: cents(card.balance), expiry: card.expiry_date ?? '' }))
    .filter((card) => card.cents > 0)
    .sort((a, b) => b.cents - a.cents || a.expiry.localeCompare(b.expiry) || a.id - b.id)
}

/** Every card with something on it, largest balance first: what is offered without an amount. */
export function allUsable(cards: readonly TillCard[]): number[] {
  return usableCards(cards).map((card) => card.id)
}

/** The balances of the chosen cards added up, in dollars, exactly. */
export function chosenTotal(cards: readonly TillCard[], ids: readonly number[]): Big {
  const chosen = new Set(ids)
  return cards.filter((card) => chosen.has(card.id)).reduce((sum, card) => sum.plus(decimal(card.balance)), new Big(0))
}

/**
 * What the cards shown so far cover: their balances added up, never more than the amount asked
 * for (or, without one, out of everything chosen).
 */
export function covered(shownBalances: readonly Numeric[], amount: Big | null, total: Big): { covered: Big; of: Big } {
  const of = amount ?? total
  const sum = shownBalances.reduce<Big>((acc, balance) => acc.plus(decimal(balance)), new Big(0))
  return { covered: sum.gt(of) ? of : sum, of }
}

/** An amount the member typed: dollars with at most two decimals and above zero, else null. */
export function tillAmount(text: string): Big | null {
  const trimmed = text.trim().replace(/^\$/, '').replace(/,/g, '')
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(trimmed)) return null
  const value = new Big(trimmed)
  return value.gt(0) ? value : null
}

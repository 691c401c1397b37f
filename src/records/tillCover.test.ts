import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { allUsable, chosenTotal, covered, proposeCards, tillAmount, type TillCard } from './tillCover'

const card = (id: number, balance: string, expiry_date = '2030-01-01'): TillCard => ({ id, balance, expiry_date })

describe('the cards proposed for an amount', () => {
  it.each([
    ['one card is enough', [card(1, '50.00'), card(2, '20.00'), card(3, '100.00')], '80', [3]],
    ['two $50 and the $20 left on a third for $120', [card(1, '50.00'), card(2, '50.00'), card(3, '20.00')], '120', [1, 2, 3]],
    ['two cards where the largest alone falls short', [card(1, '50.00'), card(2, '50.00'), card(3, '20.00')], '65', [1, 3]],
    [
      'of two-card sets, the one going least over',
      [card(1, '60.00'), card(2, '45.00'), card(3, '30.00'), card(4, '25.00')],
      '64.99',
      [2, 4],
    ],
    ['exactly to the cent', [card(1, '0.10'), card(2, '0.20'), card(3, '0.30')], '0.30', [3]],
    ['a cent short of one card needs a second', [card(1, '135.49'), card(2, '0.50')], '135.50', [1, 2]],
    ['all of them when even all fall short', [card(1, '10.00'), card(2, '5.00')], '100', [1, 2]],
    ['empty cards are never proposed', [card(1, '0.00'), card(2, '30.00')], '100', [2]],
    ['no amount to cover', [card(1, '10.00')], '0', []],
    ['no cards', [], '10', []],
  ])('%s', (_name, cards, amount, ids) => {
    expect(proposeCards(cards, amount)).toEqual(ids)
  })

  it('of equal choices, uses up the cards expiring soonest', () => {
    const cards = [card(1, '50.00', '2031-05-01'), card(2, '50.00', '2029-01-01'), card(3, '50.00', '2030-01-01')]
    expect(proposeCards(cards, '90')).toEqual([2, 3])
  })

  it('takes the fewest cards, not the closest total', () => {
    // 40 + 40 + 40 = 120 lands exactly, but 100 + 40 covers it with two.
    expect(proposeCards([card(1, '100'), card(2, '40'), card(3, '40'), card(4, '40')], '120')).toEqual([1, 2])
  })

  it('with very many cards still covers the amount with the fewest', () => {
    const many = Array.from({ length: 40 }, (_, i) => card(i + 1, String(5 + i)))
    const ids = proposeCards(many, '150')
    expect(ids).toHaveLength(4)
    expect(chosenTotal(many, ids).gte(150)).toBe(true)
  })

  it('offers every card with a balance, largest first, without an amount', () => {
    expect(allUsable([card(1, '5'), card(2, '0'), card(3, '25.5')])).toEqual([3, 1])
  })
})

describe('the covered line', () => {
  const total = new Big('150.00')
  it.each([
    ['after the first card', ['100.00'], '135.50', '100.00', '135.50'],
    ['capped at the amount', ['100.00', '50.00'], '135.50', '135.50', '135.50'],
    ['to the cent with binary-unfriendly figures', ['0.10', '0.20'], '1.00', '0.30', '1.00'],
    ['out of everything chosen without an amount', ['100.00'], null, '100.00', '150.00'],
  ])('%s', (_name, shown, amount, expected, of) => {
    const line = covered(shown, amount === null ? null : new Big(amount), total)
    expect([line.covered.toFixed(2), line.of.toFixed(2)]).toEqual([expected, of])
  })
})

describe('the amount typed', () => {
  it.each([
    ['135.50', '135.5'],
    ['$1,234.05', '1234.05'],
    [' 20 ', '20'],
    ['0', null],
    ['12.345', null],
    ['-5', null],
    ['abc', null],
    ['', null],
  ])('%j reads as %s', (text, expected) => {
    expect(tillAmount(text)?.toString() ?? null).toBe(expected)
  })
})

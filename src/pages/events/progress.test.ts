/*
 * Checks the default campaign of five rewards at 500 dollars each: 999 earns one with the ring at
 * 39.96, while 3000 stops at five and 100.
 */
import { describe, expect, it } from 'vitest'
import { eventProgress } from './progress'

describe('event progress', () => {
  it.each([
    [0, 0, 0, 5],
    [null, 0, 0, 5],
    [499, 19.96, 0, 5],
    [500, 20, 1, 4],
    [999, 39.96, 1, 4],
    [1250, 50, 2, 3],
    [2499, 99.96, 4, 1],
    [2500, 100, 5, 0],
    [3000, 100, 5, 0],
    [100000, 100, 5, 0],
  ])('a total of $%s: ring at %s, %s received, %s more', (total, percent, received, more) => {
    expect(eventProgress(total)).toEqual({ percent, getCount: received, left: more })
  })
})

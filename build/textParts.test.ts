/*
 * Checks that cutting a message table into its first and rest parts loses, repeats and alters
 * nothing. The real tables are read as source text, cut by `tablePart`, and run as modules so that
 * the resulting objects can be compared. A small table written inline covers the unusual spellings
 * of keys and texts.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { tablePart } from './textParts'
import { FIRST_TEXTS } from '../src/lang/firstTexts'

type Table = Record<string, Record<string, unknown>>

const source = (name: string) => readFileSync(new URL(`../src/lang/${name}.ts`, import.meta.url), 'utf8')
/**
 * The text runs as plain JavaScript from a data address, so a table holding type syntax or
 * relative imports would fail here.
 */
const evaluate = async (code: string) => ((await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { default: Table }).default
const keys = (table: Table) => Object.entries(table).flatMap(([group, texts]) => Object.keys(texts).map((name) => `${group}.${name}`))

describe.each(['en', 'zh-CN'])('the %s table in two parts', async (name) => {
  const whole = await evaluate(source(name))
  const first = await evaluate(tablePart(source(name), 'first'))
  const rest = await evaluate(tablePart(source(name), 'rest'))

  // The key lists are sorted but not deduplicated, so a text present in both parts makes the
  // joined list too long and fails.
  it('holds every text exactly once, as it stands in the table', () => {
    expect([...keys(first), ...keys(rest)].sort()).toEqual(keys(whole).sort())
    for (const part of [first, rest]) {
      for (const [group, texts] of Object.entries(part)) {
        for (const [key, text] of Object.entries(texts)) expect(text, `${group}.${key}`).toBe(whole[group]![key])
      }
    }
  })

  // An entry without a dot names a whole group: `key` is then undefined and only the group is
  // looked up.
  it('puts in the first part just what the first-texts list names, and every name is a real text', () => {
    for (const entry of FIRST_TEXTS) {
      const [group, key] = entry.split('.')
      expect(whole[group!], entry).toBeDefined()
      if (key) expect(whole[group!]![key], entry).toBeDefined()
    }
    const named = keys(whole).filter((k) => FIRST_TEXTS.includes(k) || FIRST_TEXTS.includes(k.split('.')[0]!))
    expect(keys(first).sort()).toEqual(named.sort())
  })
})

// With `comm.a-b` and `comm.c` named, `only` keeps no text in the first part and must vanish
// rather than stay as an empty group.
it('keeps texts written with quotes, template literals and odd keys', async () => {
  const table = "export default {\n  comm: { 'a-b': \"x\", c: `y`, d: 'z' },\n  only: { e: 'w' },\n}"
  expect(await evaluate(tablePart(table, 'first', ['comm.a-b', 'comm.c']))).toEqual({ comm: { 'a-b': 'x', c: 'y' } })
  expect(await evaluate(tablePart(table, 'rest', ['comm.a-b', 'comm.c']))).toEqual({ comm: { d: 'z' }, only: { e: 'w' } })
})

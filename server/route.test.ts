import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { endpoint, Record } from '../contract/endpoint.ts'
import { route } from './route.ts'
import { testApp, type TestApp } from './testing/testkit.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.app.close())

/** Only the settings are read by a public endpoint. */
const ctxOf = (app: TestApp) => ({ settings: app.settings }) as Parameters<typeof route>[1]

describe('route', () => {
  it.each([
    ['an answer that matches its schema', { name: 'Ann' }, 200],
    ['an answer with a field the schema does not declare', { name: 'Ann', secret: 'x' }, 500],
    ['an answer missing a field', {}, 500],
  ])('%s', async (_name, answer, status) => {
    const definition = endpoint({ method: 'GET', path: '/test/answer', access: 'public', answer: Record({ name: Type.String() }) })
    route(t.app, ctxOf(t), definition, () => answer as { name: string })
    const response = await t.app.inject({ url: '/test/answer' })
    expect(response.json()).toMatchObject({ status })
  })

  it('refuses a member API path registered without an answer schema', () => {
    expect(() => t.app.get('/api/unchecked', () => ({ status: 200 }))).toThrow(/declare its answer/)
  })
})

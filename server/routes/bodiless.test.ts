import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import * as contract from '../../contract/index.ts'
import type { Endpoint } from '../../contract/endpoint.ts'
import { shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

// Calls whose request carries nothing (no body, or an optional empty one) must not depend on how
// the client sends "nothing": no body at all, an empty JSON body and `{}` get the same answer.
const bodiless = Object.values(contract)
  .flatMap((subject) => Object.values(subject))
  .filter((value): value is Endpoint => typeof value === 'object' && value !== null && 'answer' in value && 'path' in value)
  .filter((definition) => definition.method !== 'GET' && (!definition.body || Type.IsOptional(definition.body)))

let t: ShopTestApp
beforeAll(async () => {
  t = await shopTestApp()
})
afterAll(() => t.app.close())

const url = (path: string) => path.replace(/:(\w+)/g, (_, name: string) => (name === 'token' ? 'no-such-token' : '999999'))

describe('calls without a request body', () => {
  it('the contract has some', () => expect(bodiless.length).toBeGreaterThan(5))

  it.each(bodiless.map((d) => [`${d.method} ${d.path}`, d] as const))(
    '%s: no body, an empty body and {} alike',
    async (_name, definition) => {
      // A fresh member for each variant, so a call that changes the member (sign-out) answers alike.
      // Answers are compared by status and refusal, since data can be the member's own.
      const send = async (extra: { payload?: string; headers?: Record<string, string> }) => {
        const { status, error } = (
          await t.app.inject({
            method: definition.method,
            url: url(definition.path),
            ...extra,
            headers: { ...(await t.member()), ...extra.headers },
          })
        ).json()
        return { status, error }
      }
      const withRecord = await send({ payload: '{}', headers: { 'content-type': 'application/json' } })
      expect(withRecord.error ?? '').not.toMatch(/body/i)
      expect(await send({})).toEqual(withRecord)
      expect(await send({ payload: '', headers: { 'content-type': 'application/json' } })).toEqual(withRecord)
    },
  )
})

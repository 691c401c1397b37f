import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as contract from '../../contract/index.ts'
import type { Endpoint } from '../../contract/endpoint.ts'
import { shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

const withParams = Object.values(contract)
  .flatMap((subject) => Object.values(subject))
  .filter(
    (value): value is Endpoint => typeof value === 'object' && value !== null && 'answer' in value && String(value.path).includes('/:'),
  )

// Paths whose value is one of the member's orders: any other value is simply an unknown order.
const orderPaths = ['/api/order/:id', '/api/paypal/:id', '/api/pay/credit_card/:id', '/api/pay/eft/:id', '/api/pay/orvo_eft/:id']

// Bodies that pass validation, so the path value is what the answer is about.
const bodies: Record<string, object> = {
  '/api/pay/credit_card/:id': { name: 'Jo Citizen', card_number: '4242424242424242', expiry_month: '12', expiry_year: '40', cvv: '123' },
  '/api/notification/:id': { status: 1 },
  '/api/loyalty_card/:id': { card_number: '12345678' },
}

let t: ShopTestApp
beforeAll(async () => {
  t = await shopTestApp()
})
afterAll(() => t.app.close())

const lengths = [101, 150, 5000]

describe('long path values', () => {
  it.each(withParams.map((d) => [`${d.method} ${d.path}`, d] as const))(
    '%s answers in the envelope without echoing the value',
    async (_name, definition) => {
      for (const length of lengths) {
        const value = '7'.repeat(length)
        const response = await t.app.inject({
          method: definition.method,
          url: definition.path.replace(/:\w+/g, value),
          headers: await t.member(),
          payload: bodies[definition.path] ?? {},
        })
        const answer = response.json()
        expect(answer).toEqual({ status: response.statusCode, error: expect.any(String) })
        expect(answer.error).not.toContain(value.slice(0, 20))
        if (orderPaths.includes(definition.path)) expect(answer).toEqual({ status: 404, error: 'Order not found' })
      }
    },
  )

  it('a malformed path value is refused in the envelope too', async () => {
    const response = await t.app.inject({ url: '/api/order/%zz7777', headers: await t.member() })
    expect(response.json()).toEqual({ status: 400, error: 'The address is not valid' })
  })

  it('the order paths are all in the contract', () => {
    expect(orderPaths.filter((path) => !withParams.some((d) => d.path === path))).toEqual([])
  })
})

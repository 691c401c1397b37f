import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { P, shopTestApp, type ShopTestApp } from '../testing/shopTestkit.ts'

let t: ShopTestApp
beforeEach(async () => {
  t = await shopTestApp()
})
afterEach(() => t.app.close())

describe('PUT /dev/product/:id', () => {
  it("changes a product's price and its brand's name; the kept answers and the next order follow", async () => {
    const member = await t.member()
    const brand = async () =>
      ((await t.get('/api/products', member)).data as Array<{ id: number; brand_name: string }>).find((p) => p.id === P.emberleaf)
        ?.brand_name
    expect(await brand()).toBe('Emberleaf Grill')
    expect(
      (await t.send('PUT', `/dev/product/${P.emberleaf}`, {}, { eft_discount: '0.8', brand_name: 'Emberleaf Grill & Bar' })).status,
    ).toBe(200)
    expect(await brand()).toBe('Emberleaf Grill & Bar')
    expect(Number((await t.order(member, [[P.emberleaf, 100, 1]], 1)).data.amb_api_paid)).toBe(80)
  })

  it.each([
    [{ eft_discount: '1.5' }, 400],
    [{ eft_discount: '0.8; DROP TABLE products' }, 400],
    [{ brand_name: '' }, 400],
    [{ stock: 3 }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await t.send('PUT', `/dev/product/${P.emberleaf}`, {}, body)).status).toBe(status)
  })

  it('answers 404 for a product that does not exist, and is absent in production', async () => {
    expect((await t.send('PUT', '/dev/product/999', {}, { brand_name: 'X' })).status).toBe(404)
    const live = await shopTestApp({ ORVO_ENV: 'production', SUPPORT_HASH_SECRET: 's', CODE_HASH_SECRET: 'c' })
    try {
      expect((await live.app.inject({ method: 'PUT', url: `/dev/product/${P.emberleaf}`, payload: { brand_name: 'X' } })).statusCode).toBe(
        404,
      )
    } finally {
      await live.app.close()
    }
  })
})

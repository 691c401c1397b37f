// Two server processes on one PostgreSQL, raced by one member's parallel requests split across
// both: a payment is taken once, an allowance is never overspent, a change made through one
// process is what the other answers next.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  adminUrl,
  APPROVED_CARD,
  call,
  eventually,
  signIn,
  startServers,
  type Answer,
  type ServerGroup,
} from '../testing/serverProcesses.ts'

const PARALLEL = 20
const EMBERLEAF = 5 // $25/$50/$100, no allowance of its own
const VELLOURA = 9 // $50/$100/$200, no allowance of its own

describe.skipIf(!adminUrl)('two server processes on one PostgreSQL', () => {
  let group: ServerGroup
  const on = (i: number) => group.servers[i % group.servers.length].base

  beforeAll(async () => {
    group = await startServers(2)
  }, 120_000)
  afterAll(async () => {
    await group?.close()
  })

  async function order(token: string, paymentType: number, items: Array<[number, number, number]>, server = 0) {
    const body = {
      source: 'cluster-test',
      payment_type: paymentType,
      productItems: items.map(([product_id, denomination, quantity]) => ({ product_id, denomination, quantity })),
    }
    const answer = await call(on(server), 'POST', '/api/order', { token, body })
    expect(answer.status, JSON.stringify(answer)).toBe(200)
    return answer.data as { id: number; total: string; amb_api_paid: string }
  }

  const split = (request: (i: number) => Promise<Answer>) => Promise.all(Array.from({ length: PARALLEL }, (_, i) => request(i)))

  // Each method's last step raced from both processes: the one that pays.
  // The others are told the order is paid, or (the nonce) that the card entered is used up.
  const methods: Array<{
    method: string
    code: number
    refused: number[]
    pay: (token: string, orderId: number) => Promise<(i: number) => Promise<Answer>>
  }> = [
    {
      method: 'the card form',
      code: 0,
      refused: [409],
      pay: async (token, id) => (i) => call(on(i), 'POST', `/api/pay/credit_card/${id}`, { token, body: APPROVED_CARD }),
    },
    {
      method: 'card-field captures',
      code: 3,
      refused: [409],
      pay: async (token, id) => {
        const { data: client } = await call(on(1), 'GET', '/api/paypal/client_token', { token })
        const { data: started } = await call(on(0), 'POST', `/api/paypal/${id}`, { token, body: {} })
        const card = {
          number: APPROVED_CARD.card_number,
          expiry: '12/40',
          cvv: APPROVED_CARD.cvv,
          client_token: client.client_token,
          cardholder_name: APPROVED_CARD.name,
        }
        const approved = await call(on(1), 'POST', `/standins/card-fields/orders/${started.id}/submit`, { body: card })
        expect(approved.data?.approved, JSON.stringify(approved)).toBe(true)
        return (i) => call(on(i), 'PUT', `/api/paypal/${id}`, { token, body: {} })
      },
    },
    {
      method: 'one drop-in nonce',
      code: 2,
      refused: [400, 409],
      pay: async (token, id) => {
        const { data: client } = await call(on(0), 'GET', '/api/paypal/client_token', { token })
        const card = { number: APPROVED_CARD.card_number, expiry: '12/40', cvv: APPROVED_CARD.cvv, client_token: client.client_token }
        const { data } = await call(on(1), 'POST', '/standins/drop-in/nonce', { body: card })
        return (i) => call(on(i), 'POST', '/api/braintree/transaction', { token, body: { order_id: id, nonce: data.nonce } })
      },
    },
  ]

  it.each(methods)(
    '$code: $method of one order, 20 in parallel, pay it once and issue its cards once',
    async ({ code, refused: refusals, pay }) => {
      const token = await signIn(group.servers[0])
      const { id } = await order(token, code, [[EMBERLEAF, 50, 2]])
      const answers = await split(await pay(token, id))
      expect(
        answers.filter((a) => a.status === 200),
        JSON.stringify(answers),
      ).toHaveLength(1)
      for (const refused of answers.filter((a) => a.status !== 200)) expect(refusals, JSON.stringify(refused)).toContain(refused.status)
      // Both processes run the lifecycle; the order is completed once, with exactly its two cards.
      const done = await eventually('the order completed', async () => {
        const { data } = await call(on(1), 'GET', `/api/order/${id}`, { token })
        return data?.status === 2 && data
      })
      expect(done.credit_card_number).toMatch(/4242$/)
      const { data: cards } = await call(on(0), 'GET', `/api/card?order_id=${id}`, { token })
      expect(cards).toHaveLength(2)
      const { data: notices } = await call(on(1), 'GET', '/api/notification', { token })
      expect(notices.filter((n: { title: string }) => n.title === 'Your gift cards are ready')).toHaveLength(1)
    },
  )

  it('20 parallel orders past the daily allowance, split across both, overspend by $0', async () => {
    // $200 of face value each against the $2,000 a day (and $1,000 a product): ten fit.
    const token = await signIn(group.servers[1])
    const body = {
      source: 'cluster-test',
      payment_type: 1,
      productItems: [
        { product_id: EMBERLEAF, denomination: 100, quantity: 1 },
        { product_id: VELLOURA, denomination: 100, quantity: 1 },
      ],
    }
    const answers = await split((i) => call(on(i), 'POST', '/api/order', { token, body }))
    const accepted = answers.filter((a) => a.status === 200)
    expect(accepted, JSON.stringify(answers.filter((a) => a.status !== 200).slice(0, 2))).toHaveLength(10)
    for (const refused of answers.filter((a) => a.status !== 200)) expect(refused.status).toBe(400)
    // What both processes hold is the same ten orders, $2,000 of face value.
    for (const server of [0, 1]) {
      const { data: held } = await call(on(server), 'GET', '/api/order', { token })
      expect(held.map((o: { id: number }) => o.id).sort()).toEqual(accepted.map((a) => a.data.id).sort())
      const face = held
        .flatMap((o: { items: Array<{ denomination: string; quantity: number }> }) => o.items)
        .reduce((sum: number, i: { denomination: string; quantity: number }) => sum + Number(i.denomination) * 100 * i.quantity, 0)
      expect(face).toBe(200_000)
    }
    const { data: product } = await call(on(0), 'GET', `/api/product/${EMBERLEAF}`, { token })
    expect(Number(product.user_daily_total_limit)).toBe(0)
  })

  it("a favourite added through one process is in the other's next products answer", async () => {
    const token = await signIn(group.servers[0])
    const favourite = (list: Array<{ id: number; is_favorite: boolean }>) => list.find((p) => p.id === VELLOURA)?.is_favorite
    // The other process has the answer kept before the change.
    expect(favourite((await call(on(1), 'GET', '/api/products', { token })).data)).toBe(false)
    expect((await call(on(0), 'POST', '/api/favorite', { token, body: { product_id: VELLOURA } })).status).toBe(200)
    expect(favourite((await call(on(1), 'GET', '/api/products', { token })).data)).toBe(true)
    expect((await call(on(1), 'DELETE', `/api/favorite/${VELLOURA}`, { token })).status).toBe(200)
    expect(favourite((await call(on(0), 'GET', '/api/products', { token })).data)).toBe(false)
  })

  it("a price and a brand changed through one process are in the other's next answers", async () => {
    const token = await signIn(group.servers[1])
    const brand = async (as?: string) =>
      ((await call(on(1), 'GET', '/api/products', { token: as })).data as Array<{ id: number; brand_name: string }>).find(
        (p) => p.id === EMBERLEAF,
      )?.brand_name
    // Kept by the other process, signed out and for the member, before the change.
    expect([await brand(), await brand(token)]).toEqual(['Emberleaf Grill', 'Emberleaf Grill'])
    const changed = await call(on(0), 'PUT', `/dev/product/${EMBERLEAF}`, {
      body: { eft_discount: '0.8', brand_name: 'Emberleaf Grill & Bar' },
    })
    expect(changed.status, JSON.stringify(changed)).toBe(200)
    expect([await brand(), await brand(token)]).toEqual(['Emberleaf Grill & Bar', 'Emberleaf Grill & Bar'])
    expect(Number((await call(on(1), 'GET', `/api/product/${EMBERLEAF}`)).data.eft_discount)).toBe(0.8)
    // The other process prices the next order at the new price: $100 of face value for $80.
    const placed = await order(token, 1, [[EMBERLEAF, 100, 1]], 1)
    expect(Number(placed.amb_api_paid)).toBe(80)
  })
})

// Several server processes running their order lifecycle on one PostgreSQL, and one of them
// killed in the middle of a burst of orders and payments.
import { afterEach, describe, expect, it } from 'vitest'
import { adminUrl, APPROVED_CARD, call, eventually, signIn, startServers, type ServerGroup } from '../testing/serverProcesses.ts'

const EMBERLEAF = 5
const VELLOURA = 9
const COMPLETED = 2
const PAID_OR_LATER = [7, 1, 2]

interface Placed {
  token: string
  id: number
  cards: number
}

let group: ServerGroup | undefined
afterEach(async () => {
  await group?.close()
  group = undefined
})

/** Every order completed once, with exactly its cards, and the member told once per order. */
async function expectCompletedOnce(base: string, placed: Placed[]) {
  await eventually(
    `${placed.length} orders completed`,
    async () => {
      for (const p of placed)
        if ((await call(base, 'GET', `/api/order/${p.id}`, { token: p.token })).data?.status !== COMPLETED) return false
      return true
    },
    60_000,
  )
  const seen = new Set<number>()
  for (const token of new Set(placed.map((p) => p.token))) {
    const mine = placed.filter((p) => p.token === token)
    const { data: cards } = await call(base, 'GET', '/api/card', { token })
    for (const p of mine)
      expect(
        cards.filter((c: { order_id: number }) => c.order_id === p.id),
        `cards of order ${p.id}`,
      ).toHaveLength(p.cards)
    expect(cards).toHaveLength(mine.reduce((sum, p) => sum + p.cards, 0))
    for (const card of cards as Array<{ id: number }>) {
      expect(seen.has(card.id)).toBe(false)
      seen.add(card.id)
    }
    const { data: notices } = await call(base, 'GET', '/api/notification', { token })
    expect(notices.filter((n: { title: string }) => n.title === 'Your gift cards are ready')).toHaveLength(mine.length)
  }
}

describe.skipIf(!adminUrl)('the order lifecycle on several server processes', () => {
  it('with both running their lifecycle, every paid order completes once with exactly its cards', async () => {
    group = await startServers(2)
    const [a, b] = group.servers
    const members = await Promise.all([signIn(a), signIn(b), signIn(a)])
    const placed: Placed[] = []
    // Orders of one to five cards, placed and paid through either process, all at once.
    await Promise.all(
      members.flatMap((token, m) =>
        Array.from({ length: 6 }, async (_, n) => {
          const [place, pay] = (m + n) % 2 ? [a, b] : [b, a]
          const quantity = 1 + ((m + n) % 5)
          const body = {
            source: 'cluster-test',
            payment_type: 0,
            productItems: [{ product_id: n % 2 ? EMBERLEAF : VELLOURA, denomination: 50, quantity }],
          }
          const created = await call(place.base, 'POST', '/api/order', { token, body })
          expect(created.status, JSON.stringify(created)).toBe(200)
          const paid = await call(pay.base, 'POST', `/api/pay/credit_card/${created.data.id}`, { token, body: APPROVED_CARD })
          expect(paid.status, JSON.stringify(paid)).toBe(200)
          placed.push({ token, id: created.data.id, cards: quantity })
        }),
      ),
    )
    await expectCompletedOnce(b.base, placed)
  }, 120_000)

  it('kill -9 of one process in a burst of orders and payments loses no acknowledged order or payment and pays nothing twice', async () => {
    group = await startServers(2, { DAILY_TOTAL_LIMIT: '1000000', MONTHLY_LIMIT: '1000000', DAILY_PRODUCT_LIMIT: '1000000' })
    const [survivor, victim] = group.servers
    const members = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(i % 2 ? victim : survivor)))
    const acknowledged: Placed[] = []
    const paidAnswers = new Map<number, number>()
    let killed = false
    let cutOff = 0
    const until = Date.now() + 4_000
    // The kill comes 1.5 s into the burst, at a moment when calls to the victim are under way.
    let victimCalls = 0
    const strike = () => {
      if (victimCalls === 0) return void setTimeout(strike, 2)
      killed = true
      void victim.kill('SIGKILL')
    }
    setTimeout(strike, 1_500)

    // Each member orders and pays in a loop, half of the calls to the process that dies. A call
    // that gets no answer is sent again to the other, as a balancer or the app would.
    const send = async (path: string, token: string, body: unknown, method = 'POST') => {
      const first = Math.random() < 0.5 && !killed ? victim : survivor
      if (first === victim) victimCalls++
      const answer = await call(first.base, method, path, { token, body }).finally(() => {
        if (first === victim) victimCalls--
      })
      if (answer.status !== 0) return { ...answer, retried: false }
      cutOff++
      return { ...(await call(survivor.base, method, path, { token, body })), retried: true }
    }
    await Promise.all(
      members.map(async (token) => {
        for (let n = 0; Date.now() < until; n++) {
          const quantity = 1 + (n % 3)
          const created = await send('/api/order', token, {
            source: 'cluster-test',
            payment_type: 0,
            productItems: [{ product_id: EMBERLEAF, denomination: 25, quantity }],
          })
          expect(created.status, JSON.stringify(created)).toBe(200)
          const id = created.data.id as number
          const paid = await send(`/api/pay/credit_card/${id}`, token, APPROVED_CARD)
          if (paid.status === 200) {
            paidAnswers.set(id, (paidAnswers.get(id) ?? 0) + 1)
            acknowledged.push({ token, id, cards: quantity })
          } else if (paid.retried && paid.status === 409) {
            // The first try was taken by the process that died before it answered.
            acknowledged.push({ token, id, cards: quantity })
          } else {
            expect(paid.status, JSON.stringify(paid)).toBe(200)
          }
        }
      }),
    )
    // The kill came in the middle of the burst: calls were under way on the process that died.
    expect(killed).toBe(true)
    expect(cutOff).toBeGreaterThan(0)
    expect(acknowledged.length).toBeGreaterThan(10)
    for (const [id, count] of paidAnswers) expect(count, `payments of order ${id}`).toBe(1)

    // A new process on the database takes over the dead one's part of the lifecycle.
    const replacement = await group.add()
    for (const token of members) {
      const { data: orders } = await call(replacement.base, 'GET', '/api/order', { token })
      const byId = new Map((orders as Array<{ id: number; status: number }>).map((o) => [o.id, o]))
      for (const p of acknowledged.filter((q) => q.token === token)) {
        expect(byId.get(p.id), `acknowledged order ${p.id}`).toBeDefined()
        expect(PAID_OR_LATER).toContain(byId.get(p.id)?.status)
      }
    }
    await expectCompletedOnce(survivor.base, acknowledged)
  }, 120_000)
})

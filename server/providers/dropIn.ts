import type { BraintreeGateway, BraintreeTransaction } from 'braintree'
import type { FastifyBaseLogger } from 'fastify'
import { PaymentCode } from '../../contract/codes.ts'
import type { Db } from '../db/db.ts'
import { ApiError } from '../envelope.ts'
import { keepSavedCard, removeSavedCard, savedCard, type ChargeInput } from '../data/cardServices.ts'
import type { Member } from '../data/members.ts'
import { dollarsToCents, formatCents } from '../data/orders/pricing.ts'
import type { OrderRow } from '../data/orders/orders.ts'
import { requirePayable } from '../data/payments.ts'
import { applyPayment, chargeUnanswered, claimCharge, releaseCharge, type PaymentState } from '../data/processorPayments.ts'
import { processorUnavailable } from './cardFields.ts'
import type { BraintreeSettings } from './settings.ts'

// Code 2 through the drop-in processor's official SDK: the client token of the drop-in, a sale of
// a one-time nonce (vaulted for the member's customer record when asked) or of a saved card's
// token, and removal from the vault. Only the vault token, brand, last four digits and expiry of a
// saved card are kept here.

export type BraintreeGatewayLike = Pick<
  BraintreeGateway,
  'clientToken' | 'transaction' | 'customer' | 'paymentMethod' | 'webhookNotification'
>

const PARTS = {
  clientToken: ['generate'],
  transaction: ['sale', 'search'],
  customer: ['find', 'create', 'delete'],
  paymentMethod: ['delete'],
  webhookNotification: ['parse'],
} as const

/**
 * The SDK's gateway, its code loaded with the first call: it takes most of a second to load, which
 * a server without this processor (and every test app) should not pay at start-up.
 */
export function createBraintreeGateway(settings: BraintreeSettings): BraintreeGatewayLike {
  let loading: Promise<BraintreeGateway> | null = null
  const gateway = () =>
    (loading ??= import('braintree').then(({ default: braintree }) => {
      let environment = settings.environment === 'production' ? braintree.Environment.Production : braintree.Environment.Sandbox
      if (settings.apiBase) {
        const url = new URL(settings.apiBase)
        environment = new braintree.Environment(
          url.hostname,
          url.port || (url.protocol === 'https:' ? '443' : '80'),
          settings.apiBase,
          url.protocol === 'https:',
          url.hostname,
          url.port,
        )
      }
      const made = new braintree.BraintreeGateway({
        environment,
        merchantId: settings.merchantId,
        publicKey: settings.publicKey,
        privateKey: settings.privateKey,
      })
      made.config.timeout = settings.timeoutMs
      return made
    }))
  const lazy = Object.fromEntries(
    Object.entries(PARTS).map(([part, methods]) => [
      part,
      Object.fromEntries(
        methods.map((method) => [
          method,
          async (...args: unknown[]) => {
            const target = (await gateway())[part as keyof BraintreeGatewayLike] as unknown as Record<string, (...a: unknown[]) => unknown>
            return target[method]!.apply(target, args)
          },
        ]),
      ),
    ]),
  )
  return lazy as unknown as BraintreeGatewayLike
}

/** Transaction states as our payment states: submitted for settlement is money the processor took. */
export function transactionState(status: string): PaymentState {
  if (['submitted_for_settlement', 'settling', 'settled', 'authorized'].includes(status)) return 'completed'
  if (['settlement_pending', 'authorizing'].includes(status)) return 'pending'
  return 'denied'
}

export const transactionReport = (tx: BraintreeTransaction, orderId: number, state: PaymentState = transactionState(tx.status)) => ({
  provider: 'braintree' as const,
  paymentId: tx.id,
  orderId,
  state,
  amountCents: dollarsToCents(tx.amount),
  currency: tx.currencyIsoCode ?? null,
  last4: tx.creditCard?.last4 ?? null,
})

/** Refusals the gateway gives before it handles a request: a sale answered so took no money. */
const REFUSED_UNHANDLED = ['authenticationError', 'authorizationError', 'tooManyRequestsError', 'upgradeRequired', 'notFoundError']

const declined = () => new ApiError(402, 'Your card was declined', '您的银行卡被拒绝')
const cardNotUsable = () =>
  new ApiError(400, 'The card details could not be used, please enter the card again', '银行卡信息无法使用，请重新输入')
const customerId = (member: Member) => `orvo-${member.id}`

export function createLiveDropIn(
  db: Db,
  gateway: BraintreeGatewayLike,
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
  clock: () => number,
) {
  function failed(step: string, err: unknown): never {
    log.warn(
      { provider: 'braintree', step, error: (err as { type?: string }).type ?? (err as Error).name },
      'drop-in processor call failed',
    )
    throw processorUnavailable()
  }

  /** A call whose effect at the processor is not known: the order's next charge asks it first. */
  function unanswered(step: string, err: unknown): never {
    try {
      failed(step, err)
    } catch (refusal) {
      throw Object.assign(refusal as ApiError, { unanswered: true })
    }
  }

  async function outside<T>(step: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call()
    } catch (err) {
      failed(step, err)
    }
  }

  async function ensureCustomer(member: Member): Promise<string> {
    const id = customerId(member)
    try {
      await gateway.customer.find(id)
      return id
    } catch (err) {
      if ((err as { type?: string }).type !== 'notFoundError') failed('find customer', err)
    }
    const created = await outside('create customer', () => gateway.customer.create({ id }))
    if (!created.success) throw processorUnavailable()
    return id
  }

  /** The sale of the order the processor holds, taken or on its way; null when it took none. */
  async function earlierSale(order: OrderRow): Promise<BraintreeTransaction | null> {
    const found: BraintreeTransaction[] = []
    try {
      // The gateway made at the first call hands the search's stream over in a promise.
      const results = await Promise.resolve(gateway.transaction.search((search) => search.orderId().is(String(order.id))))
      for await (const tx of results) found.push(tx)
    } catch (err) {
      unanswered('search', err)
    }
    return found.find((tx) => tx.type !== 'credit' && transactionState(tx.status) !== 'denied') ?? null
  }

  /** The sale itself; a failure that leaves the processor's part unknown is marked `unanswered`. */
  async function sell(member: Member, order: OrderRow, input: ChargeInput): Promise<BraintreeTransaction> {
    const sale: Record<string, unknown> = {
      amount: formatCents(Number(order.paid_cents)),
      orderId: String(order.id),
      options: { submitForSettlement: true },
    }
    if (input.token) {
      sale.paymentMethodToken = (await savedCard(db, member.id, input.token)).token
    } else {
      sale.paymentMethodNonce = input.nonce
      if (input.save === 1) {
        sale.customerId = await ensureCustomer(member)
        sale.options = { submitForSettlement: true, storeInVaultOnSuccess: true }
      }
    }
    let result: Awaited<ReturnType<BraintreeGatewayLike['transaction']['sale']>>
    try {
      result = await gateway.transaction.sale(sale)
    } catch (err) {
      if (REFUSED_UNHANDLED.includes((err as { type?: string }).type ?? '')) failed('sale', err)
      unanswered('sale', err)
    }
    const tx = result.transaction
    if (!result.success || !tx) {
      log.warn(
        {
          provider: 'braintree',
          order: order.id,
          status: tx?.status ?? null,
          response: tx?.processorResponseCode ?? null,
          rejected: tx?.gatewayRejectionReason ?? null,
        },
        'drop-in sale refused',
      )
      throw tx ? declined() : cardNotUsable()
    }
    return tx
  }

  return {
    async clientToken(): Promise<string> {
      const result = await outside('client token', () => gateway.clientToken.generate({}))
      if (!result.success || !result.clientToken) throw processorUnavailable()
      return result.clientToken
    },

    async charge(member: Member, order: OrderRow, input: ChargeInput, now: number): Promise<void> {
      if (!input.token === !input.nonce) throw new ApiError(400, 'Choose a saved card or enter a card', '请选择已保存的卡片或输入新卡')
      requirePayable(order, [PaymentCode.savedCard], 'saved card')
      // One sale of an order at a time, whichever process takes the request: a second is refused.
      const claim = await claimCharge(db, order.id, now)
      if (claim === 'busy') throw new ApiError(409, 'This order is being paid already', '该订单正在支付中')
      if (claim === 'settling')
        throw new ApiError(
          409,
          'The last payment of this order is still being confirmed, please try again in a minute',
          '该订单的上一次支付仍在确认中，请一分钟后再试',
        )
      let answered = true
      try {
        // Read again under the claim: a charge that ended just before it has paid the order.
        requirePayable(
          (await db.query('SELECT * FROM orders WHERE id = ?').get(order.id)) as OrderRow,
          [PaymentCode.savedCard],
          'saved card',
        )
        // An earlier sale that went unanswered may have taken the money: that sale pays the order, not a second one.
        const earlier = claim === 'look first' ? await earlierSale(order) : null
        const tx = earlier ?? (await sell(member, order, input))
        const report = transactionReport(tx, order.id)
        const applied = await applyPayment(db, report, now)
        log.info(
          { provider: 'braintree', order: order.id, transaction: tx.id, status: tx.status, applied, earlier: Boolean(earlier) },
          'drop-in sale answered',
        )
        const card = tx.creditCard
        if (input.save === 1 && card?.token && report.state !== 'denied') {
          const month = (card.expirationMonth ?? '').padStart(2, '0')
          await keepSavedCard(
            db,
            member.id,
            {
              token: card.token,
              global_id: card.globalId || card.token,
              card_type: card.cardType ?? 'Card',
              last4: card.last4 ?? '',
              expiration: `${month}/${(card.expirationYear ?? '').slice(-2)}`,
            },
            now,
          )
        }
        if (report.state === 'denied') throw declined()
        if (applied === 'mismatch') throw processorUnavailable()
      } catch (err) {
        answered = !(err as { unanswered?: boolean }).unanswered
        throw err
      } finally {
        await (answered ? releaseCharge(db, order.id) : chargeUnanswered(db, order.id, clock()))
      }
    },

    /** A cancelled account: its customer record, and with it every vaulted card, leaves the vault. */
    async forget(member: Member): Promise<void> {
      try {
        await gateway.customer.delete(customerId(member))
      } catch (err) {
        if ((err as { type?: string }).type !== 'notFoundError') failed('delete customer', err)
      }
    },

    async remove(member: Member, token: string): Promise<void> {
      await savedCard(db, member.id, token)
      try {
        await gateway.paymentMethod.delete(token)
      } catch (err) {
        // Already gone from the vault: the record here goes too.
        if ((err as { type?: string }).type !== 'notFoundError') failed('delete card', err)
      }
      await removeSavedCard(db, member.id, token)
    },
  }
}

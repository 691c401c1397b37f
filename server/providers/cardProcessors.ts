import type { FastifyBaseLogger } from 'fastify'
import type { AppContext } from '../context.ts'
import type { Member } from '../data/members.ts'
import type { OrderRow } from '../data/orders/orders.ts'
import {
  captureFieldOrder,
  chargeSavedOrNonce,
  issueClientToken,
  openFieldOrder,
  removeSavedCard,
  type ChargeInput,
} from '../data/cardServices.ts'
import { createLiveCardFields } from './cardFields.ts'
import { createPaypalClient, type PaypalClient } from './paypal.ts'
import { createBraintreeGateway, createLiveDropIn, type BraintreeGatewayLike } from './dropIn.ts'

// The card processors behind codes 3 (card fields) and 2 (drop-in and saved cards): the live
// ones the settings name, or the development processor, which production never uses (the shop
// settings do not offer a code whose processor is missing).

export interface CardProcessors {
  cardFields: {
    clientToken(member: Member): Promise<string>
    open(order: OrderRow): Promise<string>
    capture(order: OrderRow): Promise<'COMPLETED' | 'PENDING'>
  }
  dropIn: {
    clientToken(member: Member): Promise<string>
    charge(member: Member, order: OrderRow, input: ChargeInput): Promise<void>
    remove(member: Member, token: string): Promise<void>
    /** Removes everything the processor keeps for a member whose account is cancelled. */
    forget(member: Member): Promise<void>
  }
  /** The live clients, for the notice routes; null when that processor is not configured. */
  paypal: PaypalClient | null
  braintree: BraintreeGatewayLike | null
}

const made = new WeakMap<AppContext, CardProcessors>()

/** One set per app, so the card routes and the notice routes share the processors' kept tokens. */
export function cardProcessors(ctx: AppContext, log: Pick<FastifyBaseLogger, 'info' | 'warn'>): CardProcessors {
  let processors = made.get(ctx)
  if (!processors) made.set(ctx, (processors = makeProcessors(ctx, log)))
  return processors
}

function makeProcessors(ctx: AppContext, log: Pick<FastifyBaseLogger, 'info' | 'warn'>): CardProcessors {
  const { db, clock } = ctx
  const { paypal: paypalSettings, braintree: braintreeSettings } = ctx.settings.providers
  const paypal = paypalSettings ? createPaypalClient(paypalSettings) : null
  const braintree = braintreeSettings ? createBraintreeGateway(braintreeSettings) : null
  const live = paypal && createLiveCardFields(db, paypal, log)
  const dropIn = braintree && createLiveDropIn(db, braintree, log, () => clock.now())
  const devToken = async (member: Member) => issueClientToken(db, member.id, clock.now())
  return {
    cardFields: live
      ? {
          clientToken: () => live.clientToken(),
          open: (order) => live.open(order, clock.now()),
          capture: (order) => live.capture(order, clock.now()),
        }
      : {
          clientToken: devToken,
          open: async (order) => openFieldOrder(db, order, clock.now()),
          capture: async (order) => {
            await captureFieldOrder(db, order, clock.now())
            return 'COMPLETED' as const
          },
        },
    dropIn: dropIn
      ? {
          clientToken: () => dropIn.clientToken(),
          charge: (member, order, input) => dropIn.charge(member, order, input, clock.now()),
          remove: (member, token) => dropIn.remove(member, token),
          forget: (member) => dropIn.forget(member),
        }
      : {
          clientToken: devToken,
          charge: async (member, order, input) => chargeSavedOrNonce(db, member.id, order, input, clock.now()),
          remove: async (member, token) => removeSavedCard(db, member.id, token),
          // The development processor keeps nothing beyond the saved-card rows the cancellation erases.
          forget: async () => {},
        },
    paypal,
    braintree,
  }
}

// Shop settings from the environment: allowances, payment methods and their surcharges, bank
// accounts for transfers, and the order lifecycle. Defaults suit development.

import type { Static } from 'typebox'
import type { BankDetails } from '../../../contract/payments.ts'
import { decimal, dollarsToCents, type Cents } from './pricing.ts'

export type BankAccount = Static<typeof BankDetails>

export interface ShopSettings {
  /** Allowances in cents of face value. */
  dailyTotalLimitCents: Cents
  monthlyLimitCents: Cents
  dailyProductLimitCents: Cents
  /** Surcharge fraction per payment code, as decimal text (index = code). */
  surcharges: string[]
  /** Codes a member may order with; listed codes outside it are shown by the server but refused. */
  enabledPayments: number[]
  eft: BankAccount
  orvoEft: BankAccount
  /** Delay of each lifecycle step (paid → processing → completed). */
  orderProcessDelayMs: number
  /** Period of the lifecycle timer; 0 turns the timer off (tests drive the lifecycle themselves). */
  orderTickMs: number
  /**
   * Unpaid orders end on their own after these times and stop counting against the allowances:
   * card methods (codes 0, 2, 3) after a short while, bank transfers after the transfer window,
   * and a transfer the member declared but the bank never confirmed after a longer one.
   */
  unpaidCardOrderLifeMs: number
  unpaidTransferOrderLifeMs: number
  declaredTransferLifeMs: number
  /** Card fields and drop-in of the outside card services; empty turns codes 3 and 2 off. */
  cardFields: { sdkUrl: string; clientId: string }
  dropIn: { sdkUrl: string }
  /** Absolute address of this server, for links handed out inside records (issuer card pages). */
  publicBaseUrl: string
}

type Env = Record<string, string | undefined>

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number of at least 0, got "${raw}"`)
  return n
}

function amountSetting(env: Env, name: string, fallback: number): Cents {
  const raw = env[name]
  const cents = raw === undefined || raw === '' ? fallback * 100 : dollarsToCents(raw)
  if (cents === null || cents < 0) throw new Error(`${name} must be an amount in dollars, got "${raw}"`)
  return cents
}

function list(env: Env, name: string, fallback: string): string[] {
  return (env[name] || fallback).split(',').map((s) => s.trim())
}

function surchargeList(env: Env): string[] {
  const rates = list(env, 'PAYMENT_SURCHARGES', '0.01,0,0.01,0.01,0,0.02')
  for (const r of rates) {
    const d = decimal(r)
    if (!d || d.lt(0) || d.gte(1)) throw new Error(`PAYMENT_SURCHARGES must be fractions from 0 to below 1, got "${r}"`)
  }
  return rates
}

function account(env: Env, prefix: string, fallback: BankAccount): BankAccount {
  return {
    account_name: env[`${prefix}_ACCOUNT_NAME`] || fallback.account_name,
    bsb_number: env[`${prefix}_BSB`] || fallback.bsb_number,
    account_number: env[`${prefix}_ACCOUNT_NUMBER`] || fallback.account_number,
    bank_name: env[`${prefix}_BANK_NAME`] || fallback.bank_name,
  }
}

export function loadShopSettings(env: Env, dev: boolean): ShopSettings {
  const surcharges = surchargeList(env)
  const enabledPayments = list(env, 'PAYMENT_METHODS', '0,1,2,3,4').map(Number)
  for (const code of enabledPayments) {
    if (!Number.isInteger(code) || code < 0 || code > 4 || surcharges[code] === undefined) {
      throw new Error(`PAYMENT_METHODS lists ${code}, which is not a code 0 to 4 with a surcharge`)
    }
  }
  const cardFields = {
    sdkUrl: env.CARD_FIELDS_SDK_URL ?? (dev ? '/standins/card-fields.js' : ''),
    clientId: env.CARD_FIELDS_CLIENT_ID ?? (dev ? 'standin-client' : ''),
  }
  const dropIn = { sdkUrl: env.DROP_IN_SDK_URL ?? (dev ? '/standins/drop-in.js' : '') }
  // A method that cannot be paid end to end is not offered: its outside service must be named, and
  // the server must be able to confirm its payments, which only the development processor does yet.
  const unusable = new Set([
    ...(dev ? [] : [0]),
    ...(dev && cardFields.sdkUrl && cardFields.clientId ? [] : [3]),
    ...(dev && dropIn.sdkUrl ? [] : [2]),
  ])
  return {
    dailyTotalLimitCents: amountSetting(env, 'DAILY_TOTAL_LIMIT', 2000),
    monthlyLimitCents: amountSetting(env, 'MONTHLY_LIMIT', 5000),
    dailyProductLimitCents: amountSetting(env, 'DAILY_PRODUCT_LIMIT', 1000),
    surcharges,
    enabledPayments: enabledPayments.filter((code) => !unusable.has(code)),
    eft: account(env, 'EFT', {
      account_name: 'Orvo Members Pty Ltd',
      bsb_number: '062-000',
      account_number: '1234 5678',
      bank_name: 'Development Bank',
    }),
    orvoEft: account(env, 'ORVO_EFT', {
      account_name: 'Orvo Instant Pty Ltd',
      bsb_number: '083-004',
      account_number: '8765 4321',
      bank_name: 'Development Bank',
    }),
    orderProcessDelayMs: wholeNumber(env, 'ORDER_PROCESS_DELAY_MS', dev ? 4000 : 60_000),
    orderTickMs: wholeNumber(env, 'ORDER_TICK_MS', 1000),
    unpaidCardOrderLifeMs: wholeNumber(env, 'UNPAID_CARD_ORDER_MINUTES', 30) * 60_000,
    unpaidTransferOrderLifeMs: wholeNumber(env, 'UNPAID_TRANSFER_ORDER_HOURS', wholeNumber(env, 'UNPAID_ORDER_HOURS', 24)) * 3_600_000,
    declaredTransferLifeMs: wholeNumber(env, 'DECLARED_TRANSFER_HOURS', 96) * 3_600_000,
    // The development server serves stand-ins of both services; production names the real ones.
    cardFields,
    dropIn,
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://127.0.0.1:${env.PORT || 8080}`).replace(/\/+$/, ''),
  }
}

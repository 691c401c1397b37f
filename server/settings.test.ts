import { describe, expect, it } from 'vitest'
import { loadSettings, PACKAGE_VERSION } from './settings.ts'

describe('loadSettings', () => {
  it('has safe development defaults', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbFile: 'data/orvo.sqlite',
      distDir: 'dist',
      dev: true,
      appVersion: PACKAGE_VERSION,
    })
    expect(s.sms).toEqual({ codeLifeMs: 300_000, maxTries: 5, resendGapMs: 60_000, hourlyCap: 5 })
    expect(s.supportHashSecret).not.toBe('')
  })

  it('reads the environment', () => {
    const s = loadSettings({ PORT: '9000', HOST: '0.0.0.0', DB_FILE: '/tmp/x.sqlite', APP_VERSION: '2.1.0', SMS_HOURLY_CAP: '3' })
    expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', dbFile: '/tmp/x.sqlite', appVersion: '2.1.0', sms: { hourlyCap: 3 } })
  })

  // In the first row both secrets are missing and the error names SUPPORT_HASH_SECRET, so this
  // also fixes which one is checked first.
  it.each([
    [{ ORVO_ENV: 'production' }, /SUPPORT_HASH_SECRET is required/],
    [{ ORVO_ENV: 'production', SUPPORT_HASH_SECRET: 'k' }, /CODE_HASH_SECRET is required/],
    [{ BANK_RECONCILE_SECRET: 'short' }, /at least 32 characters/],
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ SMS_MAX_TRIES: '0' }, /SMS_MAX_TRIES must be a whole number of at least 1/],
  ])('refuses %j', (env, error) => {
    expect(() => loadSettings(env)).toThrow(error)
  })

  it('turns development mode off only for production', () => {
    expect(loadSettings({ ORVO_ENV: 'production', SUPPORT_HASH_SECRET: 'k', CODE_HASH_SECRET: 'c' })).toMatchObject({
      dev: false,
      supportHashSecret: 'k',
      codeHashSecret: 'c',
    })
    // Any name would not do here: "test" shows that a value other than "production" keeps
    // development mode on.
    expect(loadSettings({ ORVO_ENV: 'test' }).dev).toBe(true)
  })

  it('lets the development bank receive transfers on its own only in development', () => {
    expect(loadSettings({}).devBankReceiveAfterMs).toBeNull()
    expect(loadSettings({ DEV_BANK_RECEIVE_AFTER_MS: '3000' }).devBankReceiveAfterMs).toBe(3000)
    // The same delay that worked above is ignored in production, not refused.
    const production = { ORVO_ENV: 'production', SUPPORT_HASH_SECRET: 'k', CODE_HASH_SECRET: 'c', DEV_BANK_RECEIVE_AFTER_MS: '3000' }
    expect(loadSettings(production).devBankReceiveAfterMs).toBeNull()
  })

  it('generates a different code key for every development run', () => {
    // Both calls run in one process, so a constant fallback key would fail.
    expect(loadSettings({}).codeHashSecret).not.toBe(loadSettings({}).codeHashSecret)
  })

  it.each([
    // [environment, payment codes offered]
    [{}, [0, 1, 2, 3, 4]],
    [{ CARD_FIELDS_SDK_URL: '' }, [0, 1, 2, 4]],
    [{ DROP_IN_SDK_URL: '' }, [0, 1, 3, 4]],
    [
      {
        ORVO_ENV: 'production',
        SUPPORT_HASH_SECRET: 'k',
        CODE_HASH_SECRET: 'c',
        CARD_FIELDS_SDK_URL: 'https://cards.example/sdk.js',
        CARD_FIELDS_CLIENT_ID: 'id',
      },
      [1, 4],
    ],
  ])('with %j offers only the methods it can take end to end: %j', (env, codes) => {
    expect(loadSettings(env).shop.enabledPayments).toEqual(codes)
  })

  it('gives unpaid card orders a shorter life than bank transfers', () => {
    const shop = loadSettings({ UNPAID_CARD_ORDER_MINUTES: '15', UNPAID_TRANSFER_ORDER_HOURS: '48' }).shop
    expect([shop.unpaidCardOrderLifeMs, shop.unpaidTransferOrderLifeMs, shop.declaredTransferLifeMs]).toEqual([
      900_000, 172_800_000, 345_600_000,
    ])
  })
})

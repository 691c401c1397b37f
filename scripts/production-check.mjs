// Checks a production install the way a server gets one: the committed tree with the locked
// packages, dev dependencies pruned, the built app beside it, then `npm run serve` in production
// mode. The app must be served with its security headers and every development part must be gone.
// With the outside services' addresses pointed at loopback stand-ins served by this script, a
// member then signs up by a code only the SMS stand-in received (after texts it could not send), buys
// cards by the card fields and by the drop-in, saving the card and paying a third order with it, and
// meets a declined and a pending capture, forged, repeated and refund notices; the app's hits and the
// orders' purchases arrive at the Measurement Protocol's stand-in.
// Usage: npm run build && node scripts/production-check.mjs
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { freePort } from './freePort.mjs'
import { checkPurchases } from './productionJourney.mjs'

const dist = process.env.DIST_DIR || 'dist'
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No built app in ${dist}: run npm run build first (or set DIST_DIR)`)
  process.exit(1)
}

function run(cmd, args, options) {
  const result = spawnSync(cmd, args, { stdio: [options?.input ? 'pipe' : 'ignore', 'pipe', 'inherit'], ...options })
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`)
  return result.stdout?.toString() ?? ''
}

const standin = (file) => tsImport(`../server/providers/testing/${file}`, import.meta.url)
const SECRETS = {
  twilio: 'production-check-twilio-token',
  paypal: 'production-check-paypal-secret',
  braintree: 'production-check-braintree-private',
  analytics: 'production-check-ga4-secret',
}
const twilio = await (await standin('twilio.ts')).serveTwilio('AC00000000000000000000000000000001', SECRETS.twilio)
const paypal = await (await standin('paypal.ts')).servePaypal('check-client', SECRETS.paypal, 'WH-CHECK')
const braintree = await (await standin('braintree.ts')).serveBraintree('check-merchant', 'check-public', SECRETS.braintree)
const measurement = await (await standin('measurement.ts')).serveMeasurement('G-CHECK', SECRETS.analytics)
const { buildHit, encodeHit } = await tsImport('../src/analytics/hits.ts', import.meta.url)
/** The app's hits from the home tab to the checkout, as the app's tracker builds them. */
const hits = (clientId, userId) => {
  const ctx = { propertyId: 'UA-CHECK', clientId, appName: 'web', appVersion: '2.0.5', platform: 'web', userId, screenName: 'Home Page' }
  return [
    [{ kind: 'screenview' }, { campaign: { medium: 'sms', source: 'check' } }],
    [
      {
        kind: 'promotion',
        category: 'Home Page',
        action: 'click',
        label: 'Recommendation',
        promotion: { id: 1, name: 'Pantrova', creative: 'Recommendation Detail', position: 'Recommendation Detail' },
        promotionAction: 'click',
      },
    ],
    [
      {
        kind: 'product',
        action: 'detail',
        actionList: 'Product Detail',
        screenName: 'Pantrova eGift Card',
        product: { id: 1, name: 'Pantrova eGift Card', category: 'Supermarkets', withDimension: true },
      },
    ],
    [{ kind: 'product', action: 'add', screenName: 'carts', product: { id: 1, withDimension: true } }],
    [{ kind: 'product', action: 'checkout', product: { id: 1, price: '50.00', withDimension: true }, checkoutStep: 1, checkoutOption: 3 }],
  ].map(([hit, extra]) => encodeHit(buildHit(hit, { ...ctx, ...extra })))
}

const dir = mkdtempSync(join(tmpdir(), 'orvo-production-'))
let server
let output = ''
const failures = []
try {
  const archive = spawnSync('git', ['archive', 'HEAD'], { maxBuffer: 1 << 30 })
  if (archive.status !== 0) throw new Error('git archive failed')
  run('tar', ['-x', '-C', dir], { input: archive.stdout })
  // The locked packages as installed here stand in for `npm ci`, which needs the network.
  cpSync('node_modules', join(dir, 'node_modules'), { recursive: true, verbatimSymlinks: true })
  cpSync(dist, join(dir, 'dist'), { recursive: true })
  console.log(run('npm', ['prune', '--omit=dev', '--no-audit', '--no-fund'], { cwd: dir }).trim())

  const port = await freePort()
  server = spawn('npm', ['run', 'serve'], {
    cwd: dir,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      ORVO_ENV: 'production',
      SUPPORT_HASH_SECRET: 'production-check-support',
      CODE_HASH_SECRET: 'production-check-codes',
      PORT: String(port),
      DB_FILE: join(dir, 'check.sqlite'),
      SMS_PROVIDER: 'twilio',
      TWILIO_ACCOUNT_SID: 'AC00000000000000000000000000000001',
      TWILIO_AUTH_TOKEN: SECRETS.twilio,
      TWILIO_FROM: 'Orvo',
      TWILIO_API_BASE: twilio.base,
      PAYPAL_CLIENT_ID: 'check-client',
      PAYPAL_CLIENT_SECRET: SECRETS.paypal,
      PAYPAL_API_BASE: paypal.base,
      PAYPAL_WEBHOOK_ID: 'WH-CHECK',
      CARD_FIELDS_SDK_URL: 'https://www.paypal.com/sdk/js',
      BRAINTREE_MERCHANT_ID: 'check-merchant',
      BRAINTREE_PUBLIC_KEY: 'check-public',
      BRAINTREE_PRIVATE_KEY: SECRETS.braintree,
      BRAINTREE_API_BASE: braintree.base,
      DROP_IN_SDK_URL: 'https://js.braintreegateway.com/web/dropin/1.44.0/js/dropin.min.js',
      GA4_MEASUREMENT_ID: 'G-CHECK',
      GA4_API_SECRET: SECRETS.analytics,
      GA4_API_BASE: measurement.base,
      ANALYTICS_FLUSH_MS: '200',
      SMS_HOURLY_CAP: '1',
      PROVIDER_TIMEOUT_MS: '2000',
      PASSKEY_RP_ID: 'shop.example',
      PASSKEY_ORIGINS: 'https://shop.example,https://app.shop.example',
      ORDER_PROCESS_DELAY_MS: '300',
      ORDER_TICK_MS: '100',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000)
    const watch = (chunk) => {
      output += chunk.toString()
      if (output.includes('listening at')) {
        clearTimeout(timer)
        resolve()
      }
    }
    server.stdout.on('data', watch)
    server.stderr.on('data', watch)
    server.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)))
  })

  const base = `http://127.0.0.1:${port}`
  const expect = async (path, status, check) => {
    const response = await fetch(base + path, { method: path.startsWith('POST ') ? 'POST' : 'GET' })
    const ok = response.status === status && (!check || check(response))
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${path} ${response.status}`)
    if (!ok) failures.push(path)
  }
  const secured = (r) =>
    /script-src 'self'/.test(r.headers.get('content-security-policy') ?? '') && r.headers.get('x-content-type-options') === 'nosniff'
  await expect('/', 200, secured)
  await expect('/api/pay/payment_methods', 200, secured)
  await expect('/hybrid/html/cs.html', 200, secured)
  for (const path of [
    '/standins/messenger.js',
    '/standins/card-fields.js',
    '/standins/drop-in.js',
    '/dev/analytics',
    '/dev/sms/0412345678',
    '/dev/messenger',
  ]) {
    await expect(path, 404)
  }

  // Passkey ceremonies are offered for the relying party the settings name.
  const options = await (await fetch(`${base}/api/passkeys/sign_in`, { method: 'POST' })).json()
  const passkeysOk = options.status === 200 && options.data.rpId === 'shop.example' && options.data.userVerification === 'required'
  console.log(`${passkeysOk ? 'ok  ' : 'FAIL'} POST /api/passkeys/sign_in for shop.example`)
  if (!passkeysOk) failures.push('passkey options')

  failures.push(...(await checkPurchases(base, { twilio, paypal, braintree, measurement, hits })))
  // Nothing that opens something may be written down: the codes texted, the services' secrets,
  // card numbers. The database is read with its write-ahead log.
  const stored = ['check.sqlite', 'check.sqlite-wal']
    .map((f) => (existsSync(join(dir, f)) ? readFileSync(join(dir, f)).toString('latin1') : ''))
    .join('')
  const codes = twilio.texts.map((text) => /#(\d{6})$/.exec(text.body)[1])
  for (const [where, text] of [
    ['log', output],
    ['database', stored],
  ]) {
    for (const secret of [...Object.values(SECRETS), ...codes, '4111111111111111', '411111******']) {
      if (text.includes(secret)) failures.push(`${where} holds ${secret.slice(0, 4)}…`)
    }
  }
  // The log is read at all: it names the text the provider accepted by its id and the number's last digits.
  if (!twilio.texts.every((text) => output.includes(text.sid)) || !output.includes('***678')) failures.push('log names the texts sent')
  console.log(`${failures.length ? 'FAIL' : 'ok  '} no code, secret or card number in the log or the database`)
} finally {
  if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
  rmSync(dir, { recursive: true, force: true })
  await Promise.all([twilio.close(), paypal.close(), braintree.close(), measurement.close()])
}
if (failures.length) {
  console.error(`production check failed: ${failures.join(', ')}`)
  process.exit(1)
}
console.log(
  'production install serves the app with the development parts off, signs up by text and takes card payments through the processors',
)

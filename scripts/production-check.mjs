// Checks a production install the way a server gets one: the committed tree with the locked
// packages, dev dependencies pruned, the built app beside it, then `npm run serve` in production
// mode. The app must be served with its security headers and every development part must be gone.
// Usage: npm run build && node scripts/production-check.mjs
import { spawn, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './freePort.mjs'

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

const dir = mkdtempSync(join(tmpdir(), 'orvo-production-'))
let server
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
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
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
  const secured = (r) => /script-src 'self'/.test(r.headers.get('content-security-policy') ?? '') && r.headers.get('x-content-type-options') === 'nosniff'
  await expect('/', 200, secured)
  await expect('/api/pay/payment_methods', 200, secured)
  await expect('/hybrid/html/cs.html', 200, secured)
  for (const path of ['/standins/messenger.js', '/standins/card-fields.js', '/standins/drop-in.js', '/dev/analytics', '/dev/sms/0412345678', '/dev/messenger']) {
    await expect(path, 404)
  }
} finally {
  if (server?.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}
if (failures.length) {
  console.error(`production check failed: ${failures.join(', ')}`)
  process.exit(1)
}
console.log('production install serves the app with the development parts off')

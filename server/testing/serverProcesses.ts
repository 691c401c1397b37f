// Real server processes on one PostgreSQL database, met the way members meet them: over HTTP.
// Each group of processes gets a fresh database on the cluster of TEST_DATABASE_URL, dropped after.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { freePort } from '../../scripts/freePort.mjs'
import { freshDatabase } from '../../scripts/postgres.mjs'

export const adminUrl = process.env.TEST_DATABASE_URL ?? ''
if (!adminUrl) {
  console.log(
    'server/cluster: the tests of several server processes run on PostgreSQL only and are SKIPPED here: TEST_DATABASE_URL is not set (`npm run test:postgres` runs them)',
  )
}

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Development mode (the SMS outbox, the card processor and stand-ins) with a quick lifecycle. */
const BASE_ENV: Record<string, string> = {
  ORDER_PROCESS_DELAY_MS: '200',
  ORDER_TICK_MS: '100',
  DIST_DIR: '/nonexistent',
  LOG_LEVEL: 'warn',
  SMS_RESEND_GAP_SECONDS: '0',
  // Every process of one shop has the same keys; a development process would make its own.
  CODE_HASH_SECRET: 'cluster-test-code-key',
  SUPPORT_HASH_SECRET: 'cluster-test-support-key',
}

export interface ServerProcess {
  base: string
  pid: number
  /** What it printed, for a failing test's message. */
  output(): string
  /** Ends it with `signal`; resolves when it has exited. */
  kill(signal?: NodeJS.Signals): Promise<void>
  exited: boolean
}

export async function startProcess(databaseUrl: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...BASE_ENV, ...env, DATABASE_URL: databaseUrl, PORT: String(port), ORVO_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const proc: ServerProcess = {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    output: () => output,
    exited: false,
    async kill(signal = 'SIGTERM') {
      if (!proc.exited) child.kill(signal)
      await gone
    },
  }
  void gone.then(() => (proc.exited = true))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start within 60 s:\n${output}`)), 60_000)
    const read = (chunk: Buffer) => {
      output += String(chunk)
      if (output.includes('listening at')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    void gone.then(() => {
      clearTimeout(timer)
      reject(new Error(`server exited before listening:\n${output}`))
    })
  })
  return proc
}

export interface ServerGroup {
  databaseUrl: string
  servers: ServerProcess[]
  /** Another process on the same database. */
  add(env?: Record<string, string>): Promise<ServerProcess>
  close(): Promise<void>
}

/** `count` processes started at the same moment on one fresh database, as a deploy starts them. */
export async function startServers(count: number, env: Record<string, string> = {}): Promise<ServerGroup> {
  const db = freshDatabase(adminUrl, 'orvo_cluster')
  const servers: ServerProcess[] = []
  const close = async () => {
    await Promise.all(servers.map((s) => s.kill('SIGTERM')))
    db.drop()
  }
  try {
    servers.push(...(await Promise.all(Array.from({ length: count }, () => startProcess(db.url, env)))))
  } catch (error) {
    await close()
    throw error
  }
  return {
    databaseUrl: db.url,
    servers,
    async add(more = {}) {
      const server = await startProcess(db.url, { ...env, ...more })
      servers.push(server)
      return server
    },
    close,
  }
}

export interface Answer {
  /** The envelope's status; 0 when no answer came (the process was gone). */
  status: number
  data?: any
  error?: string
}

export async function call(base: string, method: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<Answer> {
  const { token, body } = options
  try {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await response.json()) as Answer
  } catch {
    return { status: 0 }
  }
}

let phones = 0

/** A new member, signed in through `server` with the code from its SMS outbox. */
export async function signIn(server: ServerProcess): Promise<string> {
  const phone = `04${String(process.pid % 100).padStart(2, '0')}${String(++phones).padStart(6, '0')}`
  const sent = await call(server.base, 'POST', '/api/phone/code', { body: { phone } })
  if (sent.status !== 200) throw new Error(`code refused: ${JSON.stringify(sent)}`)
  const { data } = await call(server.base, 'GET', `/dev/sms/${phone}`)
  const verified = await call(server.base, 'POST', '/api/phone/verify', { body: { phone, code: data.code } })
  if (verified.status !== 200) throw new Error(`sign-in refused: ${JSON.stringify(verified)}`)
  return verified.data.token as string
}

export const APPROVED_CARD = {
  name: 'ServerGroup Member',
  card_number: '4242424242424242',
  expiry_month: '12',
  expiry_year: '2040',
  cvv: '123',
}

/** Waits until `check` returns a value, trying every 100 ms for at most `ms`. */
export async function eventually<T>(what: string, check: () => Promise<T | null | undefined | false>, ms = 20_000): Promise<T> {
  const until = Date.now() + ms
  for (;;) {
    const value = await check()
    if (value) return value
    if (Date.now() > until) throw new Error(`${what}: not within ${ms} ms`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose; the probe must be closed before the number is handed on, or
    // the server could not bind to it.
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

let server: ChildProcess | undefined
let dir: string | undefined

export async function setup(project: TestProject) {
  const port = await freePort()
  dir = mkdtempSync(join(tmpdir(), 'orvo-e2e-'))
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'e2e.sqlite'),
      LOG_LEVEL: 'warn',
      SMS_HOURLY_CAP: '50',
      // Journeys send a second code to the same number soon after the first (sign-in, then account
      // cancellation), and one checks that a resend straight away is refused: a short gap serves both.
      SMS_RESEND_GAP_SECONDS: '3',
      ORDER_PROCESS_DELAY_MS: process.env.ORDER_PROCESS_DELAY_MS ?? '1500',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000)
    const watch = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('listening at')) {
        clearTimeout(timer)
        resolve()
      }
    }
    server!.stdout!.on('data', watch)
    server!.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    server!.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)))
  })
  project.provide('baseURL', `http://127.0.0.1:${port}`)
}

export async function teardown() {
  if (server && server.exitCode === null) {
    // The exit listener goes on before the signal, and the database directory is removed only
    // after the process has ended.
    const exited = new Promise((resolve) => server!.once('exit', resolve))
    server.kill('SIGTERM')
    await exited
  }
  if (dir) rmSync(dir, { recursive: true, force: true })
}

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

// Stand-ins of the outside services for the tests, served on loopback by the tests themselves.
// Each answers in its service's documented format; `failNext` makes it answer the next calls the way
// the service fails, so the adapters are exercised through the same HTTP (or SDK) code as in production.

/** `lost`: the service does the work, but its answer never arrives (the connection drops). */
export type Failure = 'down' | 'timeout' | 'lost' | 'server' | 'auth' | 'rate' | 'invalid' | 'declined'

export interface Received {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: string
  /** How the stand-in failed this call, when it was told to. */
  failure?: Failure
}

export interface Answer {
  status: number
  body?: unknown
  headers?: Record<string, string>
}

export interface Loopback {
  base: string
  received: Received[]
  /** The next `times` calls fail this way. */
  failNext(failure: Failure, times?: number): void
  close(): Promise<void>
}

export type Handler = (request: Received) => Answer
export type FailureAnswers = Partial<Record<Failure, Answer>>

export async function serveLoopback(handle: Handler, failures: FailureAnswers): Promise<Loopback> {
  const received: Received[] = []
  const pending: Failure[] = []
  const hanging = new Set<ServerResponse>()
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const request = { method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks).toString() }
      received.push(request)
      const failure = pending.shift()
      if (failure) Object.assign(request, { failure })
      if (failure === 'down') return void req.socket.destroy()
      if (failure === 'timeout') return void hanging.add(res)
      if (failure === 'lost') {
        handle(request)
        return void req.socket.destroy()
      }
      const answer = (failure && failures[failure]) || handle(request)
      res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers })
      res.end(answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    failNext(failure, times = 1) {
      for (let i = 0; i < times; i++) pending.push(failure)
    },
    close() {
      for (const res of hanging) res.destroy()
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

import type { IncomingMessage, ServerResponse } from 'node:http'
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { Settings } from './settings.ts'

// Security headers on every answer. The policy lets the app, its local web pages, the support
// chat and the hosted card pages work, and nothing more: scripts only from our origin and the
// outside services the settings name, no eval, no plugins, framed only by our own pages.

export function contentSecurityPolicy(settings: Settings) {
  const { script, connect } = settings.services
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...script],
      connectSrc: ["'self'", ...connect],
      // Vant and the rich-text renderer set style attributes; pictures may come from records and chat.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      // The web view page shows any https page the shop links to; card fields come in frames too.
      frameSrc: ["'self'", 'https:'],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
      ...(settings.dev ? {} : { upgradeInsecureRequests: [] }),
    },
  }
}

function helmetOptions(settings: Settings) {
  return {
    contentSecurityPolicy: contentSecurityPolicy(settings),
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    // Card-field SDKs may open a bank's check in a pop-up that reports back to its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' as const },
    // Pictures are shared and shown by other sites; everything else stays ours (see the pictures).
    crossOriginResourcePolicy: { policy: 'same-origin' as const },
    // A development server speaks plain http on the machine itself.
    strictTransportSecurity: settings.dev ? false : { maxAge: 31_536_000, includeSubDomains: true },
  }
}

/**
 * The headers helmet sets for our policy. They depend on the settings alone, so helmet runs once
 * at start-up against a recorder; building its middleware again for every request was a sixth of
 * the server's time on a kept answer.
 */
export function securityHeaders(settings: Settings): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()]
    },
  }
  helmet(helmetOptions(settings))({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error(String(error))
  })
  return Object.freeze(headers)
}

/** Security headers on every answer, set first thing so that refusals and unknown addresses carry them too. */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = securityHeaders(settings)
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}

/** The policy with each of `scripts` (inline script texts of one page) allowed by its hash, and no other inline script. */
export function allowingInlineScripts(policy: string, scripts: readonly string[]): string {
  if (!scripts.length) return policy
  const hashes = scripts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
  if (!/(^|;)\s*script-src\s/.test(policy)) throw new Error('the policy has no script-src to add the page scripts to')
  return policy.replace(
    /(^|;)(\s*script-src\s[^;]*)/,
    (_all, start: string, directive: string) => `${start}${directive} ${hashes.join(' ')}`,
  )
}

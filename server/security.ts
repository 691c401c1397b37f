import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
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

export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(settings),
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Card-field SDKs may open a bank's check in a pop-up that reports back to its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Pictures are shared and shown by other sites; everything else stays ours (see the pictures).
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // A development server speaks plain http on the machine itself.
    strictTransportSecurity: settings.dev ? false : { maxAge: 31_536_000, includeSubDomains: true },
  })
}

import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

/**
 * The addresses of the outside card services for the hosted payment pages, as a script file (the
 * pages carry no inline script). The values come from the settings and are written as JSON, so
 * nothing in them can end the script.
 */
export function serviceScript(app: FastifyInstance, settings: Settings): void {
  const { cardFields, dropIn } = settings.shop
  const values = JSON.stringify({
    cardFieldsSdk: cardFields.sdkUrl,
    cardFieldsClientId: cardFields.clientId,
    dropInSdk: dropIn.sdkUrl,
  }).replace(/</g, '\\u003c')
  const body = `window.OrvoCardServices = ${values};\n`
  app.get('/hybrid/html/services.js', (_request, reply) => {
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(body)
  })
}

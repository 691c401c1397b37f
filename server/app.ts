import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import fastifyAjvCompiler from '@fastify/ajv-compiler'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { isAbsolute, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createContext, type AppContext, type Clock } from './context.ts'
import type { Db } from './db/db.ts'
import { installErrorHandling } from './envelope.ts'
import { withSafeLogging } from './logging.ts'
import { routeModules } from './routes/index.ts'
import { installSecurityHeaders } from './security.ts'
import { installRoutes } from './route.ts'
import { devRoutes } from './routes/dev.ts'
import { devCatalogueRoutes } from './routes/devCatalogue.ts'
import { standinRoutes } from './routes/standins.ts'
import { serviceScript } from './routes/hybrid.ts'
import type { Settings } from './settings.ts'
import type { SmsGateway } from './sms.ts'
import { smsGateway } from './providers/smsGateways.ts'
import { builtFileHeaders, installCompression } from './delivery.ts'
import { installAnswerCache } from './answerCache.ts'
import { installAppPage } from './appPage.ts'
import { servePackagedPictures } from './pictures/packaged.ts'

export interface AppOptions {
  db: Db
  settings: Settings
  clock?: Clock
  /** Fastify logger option; off unless given, so tests stay quiet. */
  logger?: FastifyServerOptions['logger']
  sms?: SmsGateway
  /** Where the development outbox prints; the app's log by default. */
  smsPrint?: (line: string) => void
}

const root = fileURLToPath(new URL('..', import.meta.url))

type ValidatorFactory = (
  schemas: unknown,
  options: { customOptions: Record<string, unknown>; [key: string]: unknown },
) => (route: { httpPart?: string }) => unknown

// Fastify's own ajv compiler with two settings: bodies are JSON and keep their types strictly;
// query strings and path parameters are text by nature and are coerced.
const ajvCompiler = fastifyAjvCompiler as unknown as () => ValidatorFactory

function buildValidator(): ValidatorFactory {
  const factory = ajvCompiler()
  return (schemas, options) => {
    const strict = factory(schemas, {
      ...options,
      customOptions: { ...options.customOptions, coerceTypes: false, removeAdditional: false, allowUnionTypes: true },
    })
    const coercing = factory(schemas, {
      ...options,
      customOptions: { ...options.customOptions, coerceTypes: true, removeAdditional: false, allowUnionTypes: true },
    })
    return (route) => (route.httpPart === 'body' ? strict(route) : coercing(route))
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = options
  const clock = options.clock ?? { now: () => Date.now() }
  const app = Fastify({
    logger: withSafeLogging(options.logger ?? false),
    schemaController: { compilersFactory: { buildValidator: buildValidator() as never } },
    // No path value is refused for its length before the route sees it (Node's header limit bounds
    // the address anyway): an unknown id is an unknown id, however long.
    routerOptions: { maxParamLength: 16 * 1024 },
    // The router's own refusals (a malformed address) leave in the envelope, without echoing it.
    frameworkErrors: (err: FastifyError, _request, reply: FastifyReply) => {
      const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 400
      void reply.code(status).type('application/json; charset=utf-8').send({ status, error: 'The address is not valid' })
    },
  })
  installErrorHandling(app)
  installSecurityHeaders(app, settings)

  // Clients send an empty body with a JSON content type on some calls; read it as an empty record.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    void parseJson(request, body as string, done)
  })

  // A live gateway logs each text it sent (message id, last digits) whatever the request log level.
  const sms = options.sms ?? smsGateway(settings, app.log.child({}, { level: 'info' }), options.smsPrint ?? ((line) => app.log.info(line)))
  const ctx: AppContext = createContext(db, settings, clock, sms)

  await installCompression(app)
  installAnswerCache(app, ctx)
  installRoutes(app)
  for (const register of routeModules) register(app, ctx)
  if (settings.dev) await app.register(async (scope) => devRoutes(scope, ctx))
  if (settings.dev) await app.register(async (scope) => devCatalogueRoutes(scope, ctx))
  if (settings.dev) await app.register(async (scope) => standinRoutes(scope, ctx))
  serviceScript(app, settings)

  // Stand-ins of outside services exist only in development: production talks to the real ones.
  const standins = join(root, 'server/standins')
  if (settings.dev && existsSync(standins))
    await app.register(fastifyStatic, { root: standins, prefix: '/standins/', decorateReply: false })
  const dist = isAbsolute(settings.distDir) ? settings.distDir : join(root, settings.distDir)
  if (existsSync(dist)) {
    installAppPage(app, ctx.db, dist)
    servePackagedPictures(dist)
    await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false, cacheControl: false, setHeaders: builtFileHeaders })
  }

  return app
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Compile } from 'typebox/compile'
import type { AnswerOf, BodyOf, Endpoint, ParamsOf, QueryOf } from '../contract/endpoint.ts'
import type { AppContext } from './context.ts'
import type { Member } from './data/members.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set once per request by the endpoint's access hook; null for public and signed-out calls. */
    member: Member | null
  }
}

export type ContractRequest<E extends Endpoint> = FastifyRequest<{
  Params: ParamsOf<E>
  Querystring: QueryOf<E>
  Body: BodyOf<E>
}>

type MemberOf<E extends Endpoint> = E['access'] extends 'member' ? Member : Member | null

export type Handler<E extends Endpoint> = (
  request: ContractRequest<E>,
  member: MemberOf<E>,
  reply: FastifyReply,
) => AnswerOf<E> | Promise<AnswerOf<E>>

/** Call once before the first `route`. A member API path registered without an answer schema is refused at start-up. */
export function installRoutes(app: FastifyInstance): void {
  app.decorateRequest('member', null)
  app.addHook('onRoute', (options) => {
    if (options.url.startsWith('/api/') && !options.schema?.response) {
      throw new Error(`${String(options.method)} ${options.url} must be registered with route(...) and declare its answer`)
    }
  })
}

/**
 * Registers the handler of one contract endpoint: validation of params, query and body, the
 * member looked up once by the access hook (before the body is read, so a signed-out call hears
 * "log in" first), the answer wrapped in the envelope and serialised by its schema. Outside
 * production every answer is checked against its schema, so a drifting route fails its tests.
 */
export function route<E extends Endpoint>(app: FastifyInstance, ctx: AppContext, definition: E, handler: Handler<E>): void {
  const checkAnswer = ctx.settings.dev ? Compile(definition.answer) : null
  const bodyOptional = definition.body !== undefined && Type.IsOptional(definition.body)
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: definition.method,
    url: definition.path,
    schema: {
      ...(definition.params ? { params: definition.params } : {}),
      ...(definition.query ? { querystring: definition.query } : {}),
      ...(definition.body ? { body: definition.body } : {}),
      response: { 200: Type.Object({ status: Type.Literal(200), data: definition.answer }) },
    },
    onRequest: async (request) => {
      if (definition.access === 'member') request.member = await ctx.requireMember(request)
      else if (definition.access === 'optional') request.member = await ctx.optionalMember(request)
    },
    // A call that may carry nothing is the same call sent with no body at all.
    ...(bodyOptional ? { preValidation: async (request: FastifyRequest) => void (request.body ??= {}) } : {}),
    handler: async (request, reply) => {
      const answer = await handler(request as unknown as ContractRequest<E>, request.member as MemberOf<E>, reply)
      if (checkAnswer && !checkAnswer.Check(answer)) {
        const first = [...checkAnswer.Errors(answer)][0]
        throw new Error(
          `answer of ${definition.method} ${definition.path} does not match its schema: ${first?.instancePath} ${first?.message}`,
        )
      }
      return { status: 200 as const, data: answer }
    },
  })
}

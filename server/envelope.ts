import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  status: number
  data?: T
  error?: string
}

export function ok<T>(data: T): Envelope<T> {
  return { status: 200, data }
}

/**
 * A failure the member may read: `error` is shown to them as it stands. `zh` is the same text for
 * members whose app runs in Chinese (the `client-language` header); English is the fallback.
 */
export class ApiError extends Error {
  constructor(
    public status: number,
    public error: string,
    public zh?: string,
  ) {
    super(error)
    this.name = 'ApiError'
  }

  textFor(language: unknown): string {
    return this.zh && typeof language === 'string' && language.startsWith('zh') ? this.zh : this.error
  }
}

interface AjvIssue {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
  message?: string
}

const typeNames: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
}

function fieldName(issue: AjvIssue, part: string): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return path || part
}

/** Turns the first schema violation into a sentence a member or a developer can act on. */
export function describeValidation(issues: AjvIssue[], part = 'body'): string {
  const issue = issues[0]
  if (!issue) return 'The request is not valid'
  const field = fieldName(issue, part)
  switch (issue.keyword) {
    case 'required':
      return `${String(issue.params.missingProperty)} is required`
    case 'type': {
      const wanted = String(issue.params.type)
        .split(',')
        .map((t) => typeNames[t] ?? t)
        .join(' or ')
      return `${field} must be ${wanted}`
    }
    case 'additionalProperties':
      return `${field === part ? '' : field + ': '}unknown field ${String(issue.params.additionalProperty)}`
    case 'enum':
      return `${field} must be one of ${(issue.params.allowedValues as unknown[]).join(', ')}`
    case 'maxLength':
      return `${field} must be at most ${String(issue.params.limit)} characters`
    case 'minLength':
      return `${field} must not be empty`
    case 'pattern':
    case 'format':
      return `${field} is not in a valid form`
    default:
      return `${field} ${issue.message ?? 'is not valid'}`
  }
}

const clientMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body length is wrong',
}

/**
 * Every failure leaves as the envelope, with the same number as HTTP status. Stacks and internal
 * messages stay in the server log.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    let status: number
    let error: string
    if (err instanceof ApiError) {
      status = err.status
      error = err.textFor(request.headers['client-language'])
    } else if ((err as FastifyError).validation) {
      status = 400
      error = describeValidation((err as FastifyError).validation as AjvIssue[], (err as FastifyError).validationContext)
    } else if (typeof (err as FastifyError).statusCode === 'number' && (err as FastifyError).statusCode! < 500) {
      status = (err as FastifyError).statusCode!
      error = clientMessages[(err as FastifyError).code] ?? (status === 400 ? 'The request is not valid' : 'The request was refused')
    } else {
      request.log.error({ err }, 'unexpected failure')
      status = 500
      error = new ApiError(500, 'Something went wrong on our side, please try again later', '系统繁忙，请稍后再试').textFor(
        request.headers['client-language'],
      )
    }
    // Envelope codes of the app's own (70400 and the like) travel as an HTTP 400.
    const http = status >= 400 && status < 600 ? status : 400
    void reply
      .code(http)
      .type('application/json; charset=utf-8')
      .send({ status, error } satisfies Envelope)
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const error = path.startsWith('/api/') ? `There is no endpoint ${request.method} ${path}` : 'Not found'
    void reply.code(404).send({ status: 404, error } satisfies Envelope)
  })
}

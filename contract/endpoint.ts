import { Type, type Static, type TSchema, type TProperties } from 'typebox'

// The member API as one set of definitions: the server validates and declares its answers with
// them, the app's call modules take their types from them. The app imports these files only as
// types, so no schema code reaches the bundle.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * `member`: a valid bearer token is required and the handler gets the member; `optional`: the
 * member when a valid token comes, else null (a stale token reads as signed out); `public`: no
 * member is looked up.
 */
export type Access = 'member' | 'optional' | 'public'

export interface Endpoint {
  method: Method
  /** In the server's form: `/api/card/:id`. */
  path: string
  access: Access
  params?: TSchema
  query?: TSchema
  body?: TSchema
  /** The envelope's `data` on success. */
  answer: TSchema
}

/** Keeps the literal method and path, so a call module that names another path fails to compile. */
export function endpoint<const E extends Endpoint>(definition: E): E {
  return definition
}

type StaticOf<S> = S extends TSchema ? Static<S> : undefined
export type ParamsOf<E extends Endpoint> = StaticOf<E['params']>
export type QueryOf<E extends Endpoint> = StaticOf<E['query']>
export type BodyOf<E extends Endpoint> = StaticOf<E['body']>
export type AnswerOf<E extends Endpoint> = Static<E['answer']>

/** A record the server answers with: a field it does not declare is a fault, not a silent extra. */
export function Record<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: false })
}

/** Path `:id` as a positive whole number; anything else is refused by validation with a clear text. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) })

/** Write calls answer `true`: the app counts any payload but none, false, 0 or '' as success. */
export const Done = Type.Boolean()

/** Amounts travel as numbers or numeric text (the app shows them through its money helpers). */
export const Numeric = Type.Union([Type.Number(), Type.String()])

/** Text or none, as one type list, so a refusal reads "must be a text or empty". */
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] })

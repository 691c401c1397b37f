import { Type, type TProperties } from 'typebox'
import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@simplewebauthn/server'
import { Done, endpoint, NullableText, Record } from './endpoint.ts'

// Passkeys beside the text-message code: a member adds one while signed in and signs in with it
// later. Each ceremony is two calls: options carrying a single-use challenge, then the browser's answer.

const Base64Url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+$' })

/** The browser's answers as the WebAuthn JSON forms carry them; their contents are checked by the verification. */
const CredentialAnswer = <R extends TProperties>(response: R) =>
  Type.Object({
    id: Base64Url(1400),
    rawId: Base64Url(1400),
    type: Type.Literal('public-key'),
    response: Type.Object(response),
    clientExtensionResults: Type.Object({}),
  })

const RegistrationAnswer = Type.Unsafe<RegistrationResponseJSON>(
  CredentialAnswer({
    clientDataJSON: Base64Url(4000),
    attestationObject: Base64Url(16000),
    transports: Type.Optional(Type.Array(Type.String({ maxLength: 20 }), { maxItems: 10 })),
  }),
)

const AuthenticationAnswer = Type.Unsafe<AuthenticationResponseJSON>(
  CredentialAnswer({
    clientDataJSON: Base64Url(4000),
    authenticatorData: Base64Url(4000),
    signature: Base64Url(2000),
    userHandle: Type.Optional(Type.Union([Base64Url(200), Type.Null()])),
  }),
)

/** One of the member's passkeys; `id` is the credential id, as the browser names it. */
export const Passkey = Record({ id: Type.String(), created_at: Type.String(), last_used_at: NullableText })

export const list = endpoint({ method: 'GET', path: '/api/passkeys', access: 'member', answer: Type.Array(Passkey) })

/** The options pass from the library to the browser as they stand: only the challenge is named here. */
export const registrationOptions = endpoint({
  method: 'POST',
  path: '/api/passkeys/registration',
  access: 'member',
  answer: Type.Unsafe<PublicKeyCredentialCreationOptionsJSON>(Type.Object({ challenge: Type.String() }, { additionalProperties: true })),
})

/** Answers the new passkey, as the list will show it. */
export const register = endpoint({ method: 'POST', path: '/api/passkeys', access: 'member', body: RegistrationAnswer, answer: Passkey })

export const remove = endpoint({
  method: 'DELETE',
  path: '/api/passkeys/:id',
  access: 'member',
  params: Type.Object({ id: Base64Url(1400) }),
  answer: Done,
})

export const signInOptions = endpoint({
  method: 'POST',
  path: '/api/passkeys/sign_in',
  access: 'public',
  answer: Type.Unsafe<PublicKeyCredentialRequestOptionsJSON>(Type.Object({ challenge: Type.String() }, { additionalProperties: true })),
})

/** The same session as a text-message sign-in. */
export const signIn = endpoint({
  method: 'POST',
  path: '/api/passkeys/sign_in/verify',
  access: 'public',
  body: AuthenticationAnswer,
  answer: Record({ token: Type.String() }),
})

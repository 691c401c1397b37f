import { randomBytes } from 'node:crypto'
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server'
import type { AuthenticatorTransportFuture } from '@simplewebauthn/server'
import type { AppContext, RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { openSession, type Member } from '../data/members.ts'
import {
  addPasskey,
  passkeyById,
  passkeyRecord,
  passkeysOf,
  recordUse,
  removePasskey,
  saveChallenge,
  takeChallenge,
  type Ceremony,
  type Purpose,
} from '../data/passkeys.ts'
import * as passkeys from '../../contract/passkeys.ts'
import { route } from '../route.ts'

/** Long enough to find the fingerprint reader, short enough that a challenge is not kept about. */
const CEREMONY_MS = 5 * 60_000
const RP_NAME = 'Orvo+'

const refused = () =>
  new ApiError(
    400,
    'This passkey could not be checked, please try again or log in with your mobile number',
    '无法验证此通行密钥，请重试或使用手机号登录',
  )

/** The challenge the browser signed, as its client data carries it (checked again by the verification). */
function signedChallenge(clientDataJSON: string): string {
  try {
    const challenge = (JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8')) as { challenge?: unknown }).challenge
    if (typeof challenge === 'string' && challenge !== '') return challenge
  } catch {
    // falls through to the refusal
  }
  throw refused()
}

/** 0412 345 678, the form the member knows their number in. */
const spacedPhone = (phone: string) => phone.replace(/^(\d{4})(\d{3})(\d{3})$/, '$1 $2 $3')

export const passkeyRoutes: RouteModule = (app, ctx: AppContext) => {
  const { db, settings, clock } = ctx
  const { rpId, origins } = settings.passkeys

  async function newChallenge(challenge: string, purpose: Purpose, member: Member | null, userHandle: string | null = null): Promise<void> {
    const now = clock.now()
    if (!(await saveChallenge(db, { challenge, purpose, memberId: member?.id ?? null, userHandle, expiresAt: now + CEREMONY_MS }, now))) {
      throw new ApiError(
        503,
        'Passkeys are busy at the moment, please try again shortly or log in with your mobile number',
        '通行密钥服务繁忙，请稍后重试或使用手机号登录',
      )
    }
  }

  async function spendChallenge(clientDataJSON: string, purpose: Purpose, member: Member | null): Promise<Ceremony> {
    const ceremony = await takeChallenge(db, signedChallenge(clientDataJSON), purpose, member?.id ?? null, clock.now())
    if (!ceremony) throw refused()
    return ceremony
  }

  route(app, ctx, passkeys.list, async (_request, member) => (await passkeysOf(db, member.id)).map(passkeyRecord))

  route(app, ctx, passkeys.registrationOptions, async (_request, member) => {
    const own = await passkeysOf(db, member.id)
    // One handle per member, so a phone keeps one passkey of the account rather than one per try.
    const userHandle = own[0]?.user_handle ?? randomBytes(32).toString('base64url')
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID: rpId,
      userID: Buffer.from(userHandle, 'base64url'),
      userName: spacedPhone(member.phone),
      userDisplayName: spacedPhone(member.phone),
      timeout: CEREMONY_MS,
      attestationType: 'none',
      excludeCredentials: own.map((p) => ({
        id: p.credential_id,
        transports: p.transports ? (p.transports.split(',') as AuthenticatorTransportFuture[]) : undefined,
      })),
      authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
    })
    await newChallenge(options.challenge, 'register', member, userHandle)
    return options
  })

  route(app, ctx, passkeys.register, async (request, member) => {
    const answer = request.body
    const ceremony = await spendChallenge(answer.response.clientDataJSON, 'register', member)
    let verification
    try {
      verification = await verifyRegistrationResponse({
        response: answer,
        expectedChallenge: ceremony.challenge,
        expectedOrigin: origins,
        expectedRPID: rpId,
        requireUserVerification: true,
      })
    } catch {
      throw refused()
    }
    if (!verification.verified) throw refused()
    const { credential } = verification.registrationInfo
    const stored = {
      credential_id: credential.id,
      member_id: member.id,
      user_handle: ceremony.userHandle ?? '',
      public_key: Buffer.from(credential.publicKey).toString('base64url'),
      counter: credential.counter,
      transports: (credential.transports ?? []).join(','),
      created_at: clock.now(),
      last_used_at: null,
    }
    if (!(await addPasskey(db, stored))) throw new ApiError(409, 'This passkey is already registered', '此通行密钥已注册')
    return passkeyRecord(stored)
  })

  route(app, ctx, passkeys.remove, async (request, member) => {
    if (!(await removePasskey(db, member.id, request.params.id)))
      throw new ApiError(404, 'This passkey is not registered to your account', '您的账户中没有此通行密钥')
    return true
  })

  route(app, ctx, passkeys.signInOptions, async () => {
    // No list of credentials: the phone offers the passkeys it holds for the site, so nothing
    // here tells a caller which members have one.
    const options = await generateAuthenticationOptions({ rpID: rpId, userVerification: 'required', timeout: CEREMONY_MS })
    await newChallenge(options.challenge, 'sign_in', null)
    return options
  })

  route(app, ctx, passkeys.signIn, async (request) => {
    const answer = request.body
    const { challenge: expectedChallenge } = await spendChallenge(answer.response.clientDataJSON, 'sign_in', null)
    const passkey = await passkeyById(db, answer.id)
    if (!passkey) {
      throw new ApiError(
        400,
        'This passkey is no longer registered, please log in with your mobile number',
        '此通行密钥已失效，请使用手机号登录',
      )
    }
    // The phone names the account the passkey was made for; it must be the one it is registered to.
    if (answer.response.userHandle && answer.response.userHandle !== passkey.user_handle) throw refused()
    let verification
    try {
      verification = await verifyAuthenticationResponse({
        response: answer,
        expectedChallenge,
        expectedOrigin: origins,
        expectedRPID: rpId,
        credential: { id: passkey.credential_id, publicKey: Buffer.from(passkey.public_key, 'base64url'), counter: passkey.counter },
        requireUserVerification: true,
      })
    } catch {
      throw refused()
    }
    if (!verification.verified) throw refused()
    const now = clock.now()
    if (!(await recordUse(db, passkey, verification.authenticationInfo.newCounter, now))) throw refused()
    return { token: await openSession(db, passkey.member_id, now) }
  })
}

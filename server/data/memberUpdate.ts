import { ApiError } from '../envelope.ts'
import type { EditableField, Member } from './members.ts'

type Changes = Partial<Pick<Member, EditableField>>

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
// Letters of any script, with the blanks, hyphens, apostrophes and dots that names carry.
const NAME = /^\p{L}[\p{L}\p{M} .'’-]*$/u
const CONTROL = /\p{Cc}/u

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null
  const trimmed = String(value).trim()
  return trimmed === '' ? null : trimmed
}

function limited(field: string, value: string | null, max: number): string | null {
  if (value === null) return null
  if (value.length > max) throw new ApiError(400, `${field} must be at most ${max} characters`)
  if (CONTROL.test(value)) throw new ApiError(400, `${field} contains characters that are not allowed`)
  return value
}

function name(label: string, value: unknown): string | null {
  const v = limited(label, text(value), 50)
  if (v !== null && !NAME.test(v)) throw new ApiError(400, `${label} must be written with letters`)
  return v
}

function postcode(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0 || value > 9999) throw new ApiError(400, 'Postcode must be 4 digits', '邮编须为 4 位数字')
    // A number loses the leading zero of Northern Territory postcodes such as 0800.
    return String(value).padStart(4, '0')
  }
  const v = text(value)
  if (v !== null && !/^\d{4}$/.test(v)) throw new ApiError(400, 'Postcode must be 4 digits', '邮编须为 4 位数字')
  return v
}

/**
 * Checks a member update and returns the columns to change. Fields the member may not change
 * (id, phone, member number, inviter...) are ignored, since the profile page sends the whole record back.
 */
export function memberChanges(member: Member, body: Record<string, unknown>): Changes {
  const changes: Changes = {}
  const has = (field: string) => Object.prototype.hasOwnProperty.call(body, field)

  if (has('email')) {
    const email = text(body.email)
    if (member.email) {
      // Once given, the address is where e-gift cards go; only customer service changes it.
      if (email !== member.email) throw new ApiError(400, 'Your email address cannot be changed here, please contact customer service', '邮箱地址无法在此修改，请联系客服')
    } else if (email !== null) {
      if (email.length > 254 || !EMAIL.test(email)) throw new ApiError(400, 'Please fill in the correct email address')
      changes.email = email
    }
  }
  if (has('lastname')) changes.lastname = name('Last name', body.lastname)
  if (has('firstname')) changes.firstname = name('First name', body.firstname)
  if (has('nickname')) changes.nickname = limited('Nick name', text(body.nickname), 50)
  if (has('postcode')) changes.postcode = postcode(body.postcode)
  if (has('address')) changes.address = limited('Address', text(body.address), 200)
  if (has('city')) changes.city = limited('City/Suburb', text(body.city), 100)
  if (has('state')) changes.state = limited('State', text(body.state), 50)
  // The app sends 1 when the member ticked "I don't want to receive text messages about campaigns";
  // 0 only means the box was not ticked (or not shown), so it never re-subscribes anyone.
  if (body.sms_subscribed === 1) changes.sms_subscribed = 0
  // The install channel and source are kept from the first report.
  if (has('channel') && !member.channel) changes.channel = limited('channel', text(body.channel), 100)
  if (has('source') && !member.source) changes.source = limited('source', text(body.source), 200)
  return changes
}

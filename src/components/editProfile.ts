import { reactive } from 'vue'
import { platform } from '@/platform'
import { store } from '@/store'
import { setUserInfo } from '@/store/actions'
import { isPositive } from '@/store/request'
import { t } from '@/lang'

export type ProfileField = 'email' | 'lastname' | 'firstname' | 'postcode'
export type ProfileForm = Record<ProfileField, string>
type Member = Record<string, unknown> | null | undefined

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/** The checks of the member's details, shared by sign-in, the profile editor and the profile page. */
export const profileChecks: Record<ProfileField, (value: unknown) => boolean> = {
  email: (value) => EMAIL.test(text(value)),
  lastname: (value) => text(value) !== '',
  firstname: (value) => text(value) !== '',
  postcode: (value) => /^\d+$/.test(text(value)),
}

const MESSAGES: Record<ProfileField, string> = {
  email: 'settings.emailText',
  lastname: 'settings.lastname',
  firstname: 'settings.firstname',
  postcode: 'settings.postcode',
}

/** Form rules (one per field) for a Vant Form: checked on blur, on change and on submit. */
export function profileRules(fields: ProfileField[]) {
  return Object.fromEntries(
    fields.map((field) => [field, [{ validator: (value: unknown) => profileChecks[field](value), message: () => t(MESSAGES[field]) }]]),
  ) as Record<ProfileField, Array<{ validator: (value: unknown) => boolean; message: () => string }>>
}

/** Once the record holds an e-mail address it can no longer be changed in the app. */
export function emailLocked(member: Member): boolean {
  return text(member?.email) !== ''
}

export function profileForm(member: Member): ProfileForm {
  return {
    email: text(member?.email),
    lastname: text(member?.lastname),
    firstname: text(member?.firstname),
    postcode: text(member?.postcode),
  }
}

/** Fields that fail their check; the e-mail is not checked while it is locked. */
export function invalidFields(form: ProfileForm, locked: boolean): ProfileField[] {
  return (Object.keys(profileChecks) as ProfileField[]).filter(
    (field) => !(field === 'email' && locked) && !profileChecks[field](form[field]),
  )
}

/** The profile editor's state and save, taken from the member record when the editor is made. */
export function useEditProfile(onSaved: () => void) {
  const record = store.$userInfo
  const locked = emailLocked(record)
  const form = reactive(profileForm(record))

  /** `validate` shows the messages under the fields and rejects when one fails. */
  async function save(validate: () => Promise<unknown>): Promise<void> {
    try {
      await validate()
    } catch {
      platform.feedback.toast(t('settings.required'))
      return
    }
    if (invalidFields(form, locked).length) {
      platform.feedback.toast(t('settings.required'))
      return
    }
    const payload = await setUserInfo({
      email: locked ? text(record?.email) : form.email.trim(),
      lastname: form.lastname.trim(),
      firstname: form.firstname.trim(),
      postcode: form.postcode.trim(),
    })
    if (!isPositive(payload)) return
    onSaved()
    platform.feedback.toast(t('comm.success'), { icon: 'success' })
  }

  return { form, locked, save }
}

import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { store } from '@/store'
import { setUserInfo } from '@/store/actions'
import { isPositive } from '@/store/request'
import { emailLocked, profileChecks } from '@/components/editProfile'
import { t } from '@/lang'
import { showScreen } from './screen'

export const PROFILE_FIELDS = ['email', 'nickname', 'lastname', 'firstname', 'address', 'city', 'state', 'postcode'] as const
export type ProfileFieldName = (typeof PROFILE_FIELDS)[number]
const LEAVE_DELAY_MS = 3000

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The member update the profile page sends: the record as loaded with the edits on top. The
 * e-mail is taken from the form only while the record has none (the e-mail lock).
 */
export function profileUpdate(record: Record<string, unknown>, form: Record<ProfileFieldName, string>, locked: boolean) {
  const update: Record<string, unknown> = { ...record }
  for (const field of PROFILE_FIELDS) {
    if (field === 'email' && locked) continue
    update[field] = form[field].trim()
  }
  return update
}

export function useProfilePage() {
  const form = reactive(Object.fromEntries(PROFILE_FIELDS.map((f) => [f, ''])) as Record<ProfileFieldName, string>)
  const phone = ref('')
  const locked = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  /** Every show starts from a fresh copy of the record: edits not saved are dropped. */
  function onShow() {
    showScreen('pages.profile')
    const record = store.$userInfo ?? {}
    for (const field of PROFILE_FIELDS) form[field] = text(record[field])
    phone.value = text(record.phone)
    locked.value = emailLocked(record)
  }

  async function save(validate: () => Promise<unknown>) {
    try {
      await validate()
    } catch {
      platform.feedback.toast(t('settings.required'))
      return
    }
    if (!locked.value && !profileChecks.email(form.email)) {
      platform.feedback.toast(t('settings.required'))
      return
    }
    platform.feedback.showLoading('', true)
    let payload: unknown
    try {
      // A refusal is toasted by the client, which also hides the one loading indicator on any answer.
      payload = await setUserInfo(profileUpdate({ ...(store.$userInfo ?? {}) }, form, locked.value))
    } catch {
      platform.feedback.hideLoading()
      return
    }
    platform.feedback.hideLoading()
    if (!isPositive(payload)) return
    platform.feedback.toast('保存成功', { icon: 'success' })
    leaveTimer = setTimeout(() => void platform.nav.switchTab('/pages/user/index'), LEAVE_DELAY_MS)
  }

  return { form, phone, locked, save, onShow, dispose: () => leaveTimer !== undefined && clearTimeout(leaveTimer) }
}

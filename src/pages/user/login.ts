import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { $uStore, store, type RedirectRecord } from '@/store'
import { getUserInfo, setUserInfo } from '@/store/actions'
import { isPositive } from '@/store/request'
import { verifyCode } from '@/store/api/account'
import { signInOptions, signInWithPasskey } from '@/store/api/passkeys'
import { passkeyFailure } from '@/platform/passkeyError'
import { rememberPasskeyHere } from '@/features/cardLock'
import { passkeyFailureText } from '@/features/passkeyFailure'
import { tracker } from '@/analytics'
import { config } from '@/config'
import { t } from '@/lang'
import { CODE_SECONDS, resendText, sendPhoneCode, useCountdown } from '@/components/phoneCode'

export { isAuMobile, resendText } from '@/components/phoneCode'

export const HOME = '/pages/home/index'
const LEAVE_DELAY_MS = 3000

/** 1 opens "Sign up"; no record or an id of 0 opens "Login". */
export function initialTab(redirect: RedirectRecord | null | undefined): 0 | 1 {
  // `Number` lets the text '1' count like 1. The explicit null check matters for readability of
  // the rule as much as for undefined, which would become NaN and pass as not 0.
  return redirect && redirect.id !== undefined && redirect.id !== null && Number(redirect.id) !== 0 ? 1 : 0
}

/** Where sign-in returns to: a relaunch for type 1 (home when the url is empty), else one page back. */
export function leaveLogin(redirect: RedirectRecord | null | undefined): Promise<void> {
  if (redirect?.type === 1) return platform.nav.reLaunch(redirect.url || HOME)
  return platform.nav.navigateBack()
}

/**
 * Tests the trimmed text, so " " is blank while the number 0 is not.
 */
const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** Sign-in asks for these before the member may go on. */
export function needsDetails(member: Record<string, unknown> | null | undefined): boolean {
  return blank(member?.lastname) || blank(member?.firstname) || blank(member?.postcode)
}

/**
 * 0 is phone entry, 1 is code entry, 2 is the form for missing details.
 */
export type Step = 0 | 1 | 2

export function useLogin() {
  const step = ref<Step>(0)
  const current = ref<0 | 1>(initialTab(store.$redirect))
  const formData = reactive({ phone: '', code: '' })
  const settings = reactive({ lastname: '', firstname: '', postcode: '' })
  /** The Sign up tab's box: the member does not want campaign text messages. */
  const optOut = ref(false)
  const first = useCountdown()
  const second = useCountdown()
  const tips1 = computed(() => (first.left.value > 0 ? resendText(t('btn.reSent'), first.left.value) : t('btn.getCode')))
  const tips2 = computed(() => (second.left.value > 0 ? resendText(t('btn.reSent'), second.left.value) : t('btn.sendAgain')))
  const disabled1 = computed(() => first.left.value > 0)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  /** The browser has passkeys: the page offers signing in with one. */
  const passkeyOffered = ref(false)
  let passkeyBusy = false

  let disposed = false

  /** Where the phone can read the text, its code fills the cells and signs in without typing. */
  function takeCodeFromText(): void {
    void platform.smsCode.receive().then((code) => {
      if (disposed || step.value !== 1 || !code || !/^\d{6}$/.test(code)) return
      formData.code = code
      void verify()
    })
  }

  async function send(origin: 1 | 2): Promise<void> {
    if (!(await sendPhoneCode(formData.phone.trim()))) return
    takeCodeFromText()
    if (origin === 1) {
      first.start(CODE_SECONDS)
      step.value = 1
    } else {
      second.start(CODE_SECONDS)
    }
  }

  async function verify(): Promise<void> {
    const code = formData.code.trim()
    if (!code) {
      platform.feedback.toast(t('login.pleaseSet'))
      return
    }
    let payload: { token?: string } | undefined
    try {
      payload = await verifyCode(formData.phone.trim(), code)
    } catch {
      return
    }
    if (payload?.token) await signedIn(payload.token)
  }

  /** After a token, by either proof: the member record, the personal details when missing, then on to where sign-in was asked for. */
  async function signedIn(token: string, passkey?: { id: string; rpId: string }): Promise<void> {
    platform.feedback.showLoading('loading', true)
    $uStore('$token', token)
    $uStore('$hasLogin', true)
    let member: Record<string, unknown>
    try {
      member = await getUserInfo()
    } catch {
      platform.feedback.hideLoading()
      return
    }
    platform.feedback.hideLoading()
    tracker.setUserId(member?.id as string | number | undefined)
    if (passkey) rememberPasskeyHere(passkey.id, passkey.rpId)
    if (needsDetails(member)) {
      settings.lastname = blank(member.lastname) ? '' : String(member.lastname)
      settings.firstname = blank(member.firstname) ? '' : String(member.firstname)
      settings.postcode = blank(member.postcode) ? '' : String(member.postcode)
      step.value = 2
    } else {
      void leave()
    }
  }

  /**
   * Signs in with a passkey the member picks: from the button (`autofill` false), or from the
   * phone field's suggestions, which wait quietly until the member picks one or the page ends them.
   */
  async function passkeySignIn(autofill = false): Promise<void> {
    if (disposed || step.value !== 0 || (!autofill && passkeyBusy)) return
    if (!autofill) passkeyBusy = true
    try {
      const options = await signInOptions(autofill ? { toast: false, catch: true } : { toast: true, catch: true })
      if (disposed) return
      let answer
      try {
        answer = await platform.passkeys.sign(options, autofill)
      } catch (error) {
        // A button press ends the field's wait, and leaving the page ends either.
        if (!autofill && passkeyFailure(error) !== 'aborted') platform.feedback.toast(passkeyFailureText(error, 'signIn'))
        return
      }
      const { token } = await signInWithPasskey(answer, { toast: true, catch: true })
      if (!disposed) await signedIn(token, { id: answer.id, rpId: options.rpId ?? '' })
    } catch {
      // The member API client has shown the server's reason.
    } finally {
      if (!autofill) {
        passkeyBusy = false
        void startPasskeyAutofill()
      }
    }
  }

  async function startPasskeyAutofill(): Promise<void> {
    if (!disposed && step.value === 0 && (await platform.passkeys.autofillSupported())) void passkeySignIn(true)
  }

  /** Once the phone field is on the screen. */
  async function offerPasskeys(): Promise<void> {
    passkeyOffered.value = await platform.passkeys.supported()
    if (passkeyOffered.value) await startPasskeyAutofill()
  }

  /** `validate` shows the form's messages and rejects when a rule fails. */
  async function save(validate: () => Promise<unknown>): Promise<void> {
    platform.feedback.showLoading('', true)
    try {
      await validate()
    } catch {
      platform.feedback.hideLoading()
      return
    }
    let payload: unknown
    try {
      payload = await setUserInfo({
        lastname: settings.lastname.trim(),
        firstname: settings.firstname.trim(),
        postcode: settings.postcode.trim(),
        sms_subscribed: optOut.value ? 1 : 0,
      })
    } catch {
      platform.feedback.hideLoading()
      return
    }
    platform.feedback.hideLoading()
    if (!isPositive(payload)) return
    platform.feedback.toast('保存成功', { icon: 'success' })
    leaveTimer = setTimeout(() => void leave(), LEAVE_DELAY_MS)
  }

  const leave = () => leaveLogin(store.$redirect)

  const openPage = (url: string) => platform.nav.navigateTo(`/pages/home/webview?url=${encodeURIComponent(url)}`)

  function onShow() {
    const title = t('pages.login')
    platform.nav.setNavigationBarTitle(title)
    tracker.setScreenName(title)
    tracker.screenView(title)
  }

  /** Timers must not act on the app after the sheet is gone. */
  function dispose() {
    disposed = true
    void platform.smsCode.stop()
    void platform.passkeys.cancel()
    first.stop()
    second.stop()
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
  }

  return {
    step,
    current,
    formData,
    settings,
    optOut,
    tips1,
    tips2,
    disabled1,
    send,
    verify,
    save,
    passkeyOffered,
    passkeySignIn: () => passkeySignIn(false),
    offerPasskeys,
    close: () => platform.nav.navigateBack(),
    openTerms: () => openPage(config.termsUrl),
    openPrivacy: () => openPage(config.privacyUrl),
    onShow,
    dispose,
  }
}

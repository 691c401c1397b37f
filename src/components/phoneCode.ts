import { ref } from 'vue'
import { platform } from '@/platform'
import { sendCode } from '@/store/actions'
import { t } from '@/lang'

// Text-message codes, as sign-in and the phone check of account cancellation both send them.

export const CODE_SECONDS = 60

/** An Australian mobile number as typed: 04 and eight digits, nothing else. */
export function isAuMobile(phone: string): boolean {
  return /^04\d{8}$/.test(phone)
}

/** "Resend after X seconds" with the seconds put in (the Chinese text writes the letter as x). */
export function resendText(template: string, seconds: number): string {
  return template.replace(/x/i, String(seconds))
}

/** A seconds countdown; `left` is 0 when it is not running. */
export function useCountdown() {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    left.value = 0
  }
  function start(seconds: number) {
    stop()
    left.value = seconds
    timer = setInterval(() => {
      if (left.value <= 1) stop()
      else left.value--
    }, 1000)
  }
  return { left, start, stop }
}

/**
 * Sends a text-message code to an Australian mobile number, with the sending indicator and the
 * "sent" toast; false when the number is not one or the code could not be sent (the client has
 * then said why, or the member can simply tap again after a transport failure).
 */
export async function sendPhoneCode(phone: string): Promise<boolean> {
  if (!isAuMobile(phone)) {
    platform.feedback.toast(t('login.pleaseUse'))
    return false
  }
  platform.feedback.showLoading(t('login.codeSending'), true)
  try {
    await sendCode({ phone })
  } catch {
    return false
  }
  platform.feedback.hideLoading()
  platform.feedback.toast(t('login.codeSent'))
  return true
}

import { computed, reactive, ref, watch } from 'vue'
import { store } from '@/store'
import { t } from '@/lang'
import { CODE_SECONDS, resendText, sendPhoneCode, useCountdown } from './phoneCode'

/**
 * The phone check's state. Mode 1 verifies the signed-in member's own number: a code is sent
 * each time the pop-up opens and again on every tap of the resend link; the code typed is handed
 * to the parent, which has the server check it.
 */
export function useVerifyPhone(props: { show: boolean; mode?: number | string }, onCode: (code: string) => void) {
  const formData = reactive({
    phone: Number(props.mode) === 1 ? String(store.$userInfo?.phone ?? '') : '',
    code: '',
  })
  const countdown = useCountdown()
  const started = ref(false)
  const linkText = computed(() => {
    if (countdown.left.value > 0) return resendText(t('btn.reSent'), countdown.left.value)
    return started.value ? t('btn.sendAgain') : t('btn.getCode')
  })

  async function send(): Promise<void> {
    if (!(await sendPhoneCode(formData.phone))) return
    started.value = true
    countdown.start(CODE_SECONDS)
  }

  function verify() {
    const code = formData.code.trim()
    if (code) onCode(code)
  }

  watch(
    () => props.show,
    (open) => {
      if (open) void send()
    },
    { immediate: true },
  )

  return { formData, linkText, send, verify, dispose: countdown.stop }
}

import { ref } from 'vue'
import { platform } from '@/platform'
import { logout } from '@/store/actions'
import { cancelAccount } from '@/store/api/account'
import { isPositive } from '@/store/request'
import { t } from '@/lang'
import { HOME } from './login'
import { showScreen } from './screen'

/** Notes, then the phone check, then the final confirmation that deletes the account. */
export function useAccountCancellation() {
  const step = ref<0 | 1>(0)
  const code = ref('')
  const verifyShow = ref(false)
  /** Each opening of the phone check is a new component, so it sends a new code. */
  const verifyRun = ref(0)

  function next() {
    verifyRun.value++
    verifyShow.value = true
  }

  function onCode(typed: string) {
    verifyShow.value = false
    code.value = typed
    step.value = 1
  }

  async function confirm() {
    let answer: unknown
    try {
      answer = await cancelAccount(code.value)
    } catch {
      return
    }
    if (!isPositive(answer)) return
    platform.feedback.toast(t('comm.success'))
    // The keys are cleared even when the device storage is not: start afresh at home either way.
    await logout().catch(() => undefined)
    await platform.nav.reLaunch(HOME)
  }

  return {
    step,
    verifyShow,
    verifyRun,
    next,
    onCode,
    close: () => (verifyShow.value = false),
    confirm,
    later: () => void platform.nav.navigateBack(),
    openAgreement: () => void platform.nav.navigateTo('/pages/user/accountCancellationAgreement').catch(() => undefined),
    onShow: () => showScreen('cancellation.title'),
  }
}

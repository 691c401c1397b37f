import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { store } from '@/store'
import { getUserInfo, logout } from '@/store/actions'
import type { InviteMode } from '@/components/popInvite'
import { HOME } from './login'
import { showScreen } from './screen'

/** Account settings: the profile, the inviter code, cancellation and signing out. */
export function useAccountSettings() {
  const member = computed(() => store.$userInfo)
  const inviteShow = ref(false)
  const inviteMode = ref<InviteMode>(1)

  function openInvite() {
    if (member.value?.inviter_id) {
      inviteMode.value = 2
      if (!member.value.inviter_member_number) void getUserInfo().catch(() => undefined)
    } else {
      inviteMode.value = 1
    }
    inviteShow.value = true
  }

  async function signOut() {
    try {
      await logout()
    } catch {
      // The keys are cleared; only the device storage could not be: stay here, signed out.
      return
    }
    await platform.nav.reLaunch(HOME)
  }

  /** After a bind the record carries the inviter on its next load; load it as the pop-up closes. */
  function closeInvite() {
    inviteShow.value = false
    if (!member.value?.inviter_id) void getUserInfo().catch(() => undefined)
  }

  const open = (url: string) => void platform.nav.navigateTo(url).catch(() => undefined)

  return { member, inviteShow, inviteMode, openInvite, closeInvite, signOut, open, onShow: () => showScreen('pages.settings') }
}

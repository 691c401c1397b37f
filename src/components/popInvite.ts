import { reactive, ref, watch } from 'vue'
import { store } from '@/store'
import { bindInviter, invitationCampaign, type BindAnswer, type Campaign } from '@/store/api/invitations'

export type InviteMode = 0 | 1 | 2

export function inviteMode(mode: number | string | undefined): InviteMode {
  const n = Number(mode)
  return n === 1 || n === 2 ? n : 0
}

/**
 * The invitation pop-up's state: the welcome answer, the bind form and the bound code. A bind
 * refused by the server keeps the form and the code typed (the client has shown the reason).
 */
export function usePopInvite(props: { mode?: number | string; data?: Partial<BindAnswer> }) {
  const mode = ref<InviteMode>(inviteMode(props.mode))
  const formData = reactive({ code: '' })
  const invite = ref<Partial<BindAnswer>>(props.data ?? {})
  const info = ref<Partial<Campaign>>({})
  const sending = ref(false)

  const fill = () => {
    if (mode.value === 2 && !formData.code) formData.code = String(store.$userInfo?.inviter_member_number ?? '')
  }
  watch(
    () => props.mode,
    (next) => {
      mode.value = inviteMode(next)
      fill()
    },
  )
  fill()
  // The campaign only fills the texts; without it they show their placeholders empty.
  void invitationCampaign()
    .then((campaign) => (info.value = campaign))
    .catch(() => undefined)

  async function submit(): Promise<void> {
    const code = formData.code.trim()
    if (!code || sending.value) return
    sending.value = true
    try {
      invite.value = await bindInviter(code, store.$Source)
      formData.code = code
      mode.value = 2
    } catch {
      // Refused or unreachable: the form stays as it is.
    } finally {
      sending.value = false
    }
  }

  return { mode, formData, invite, info, sending, submit }
}

import { ref } from 'vue'
import type { Static } from 'typebox'
import type * as contract from '@contract/passkeys'
import { platform } from '@/platform'
import { t } from '@/lang'
import { listPasskeys, registerPasskey, registrationOptions, removePasskey } from '@/store/api/passkeys'
import { cardLockOn, forgetPasskeyHere, passkeysHere, rememberPasskeyHere, setCardLock } from '@/features/cardLock'
import { passkeyFailureText } from '@/features/passkeyFailure'

export type Passkey = Static<typeof contract.Passkey>

/** The passkeys part of account settings: add one on this phone, see and remove them, and the card lock. */
export function usePasskeySettings() {
  const supported = ref(false)
  const list = ref<Passkey[]>([])
  const loading = ref(false)
  const failed = ref(false)
  const busy = ref(false)

  async function load(): Promise<void> {
    supported.value = await platform.passkeys.supported()
    loading.value = true
    failed.value = false
    try {
      list.value = await listPasskeys({ toast: false, catch: true })
      // One removed elsewhere no longer opens the card lock here either.
      for (const id of passkeysHere.value) if (!list.value.some((p) => p.id === id)) forgetPasskeyHere(id)
    } catch {
      failed.value = true
    } finally {
      loading.value = false
    }
  }

  async function add(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const options = await registrationOptions({ toast: true, catch: true })
      let answer
      try {
        answer = await platform.passkeys.create(options)
      } catch (error) {
        platform.feedback.toast(passkeyFailureText(error, 'add'))
        return
      }
      const added = await registerPasskey(answer, { toast: true, catch: true })
      rememberPasskeyHere(added.id, options.rp.id ?? '')
      list.value = [...list.value.filter((p) => p.id !== added.id), added]
      platform.feedback.toast(t('passkey.added'), { icon: 'success' })
    } catch {
      // The member API client has shown the server's reason.
    } finally {
      busy.value = false
    }
  }

  async function remove(passkey: Passkey): Promise<void> {
    const sure = await platform.feedback.modal({
      title: t('comm.tip'),
      content: t('passkey.removeConfirm'),
      confirmText: t('comm.confirm'),
      cancelText: t('comm.cancel'),
    })
    if (!sure) return
    try {
      await removePasskey(passkey.id, { toast: true, catch: true })
    } catch {
      return
    }
    forgetPasskeyHere(passkey.id)
    list.value = list.value.filter((p) => p.id !== passkey.id)
    platform.feedback.toast(t('passkey.removed'), { icon: 'success' })
  }

  return {
    supported,
    list,
    loading,
    failed,
    busy,
    load,
    add,
    remove,
    lockOn: cardLockOn,
    /** Whether this passkey is one of this device's. */
    isHere: (passkey: Passkey) => passkeysHere.value.includes(passkey.id),
    hasPasskeyHere: () => passkeysHere.value.length > 0,
    setLock: (on: boolean) => setCardLock(on),
  }
}

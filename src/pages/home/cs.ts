import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { store } from '@/store'
import { fetchSupportIdentity } from '@/store/api/support'
import { config } from '@/config'

export type SupportValues = Record<string, string>

/**
 * What the support chat page reads from its web view: the member's id, e-mail and identity hash
 * when signed in, the app version otherwise, and the chat service's settings. The hash comes from
 * the member API, which keeps the key.
 */
export async function supportValues(): Promise<SupportValues> {
  const values: SupportValues = {
    chat_script: config.chat.scriptUrl,
    chat_app_id: config.chat.workspace,
    chat_api_base: config.chat.apiBase,
  }
  const member = store.$userInfo
  if (!store.$hasLogin) {
    values.version = store.$Version
    return values
  }
  if (member?.id !== undefined && member.id !== null) values.uid = String(member.id)
  if (member?.email) values.email = String(member.email)
  if (values.uid) {
    try {
      const identity = await fetchSupportIdentity()
      // A hash for anyone but the member shown would mislabel the conversation.
      if (identity?.user_id === values.uid && identity.user_hash) values.user_hash = identity.user_hash
    } catch {
      // Without the hash the chat still opens, as an unverified visitor.
    }
  }
  return values
}

/** The support page keeps one child web view while it is open. */
export function useSupport() {
  const values = shallowRef<SupportValues | null>(null)
  const address = ref('')
  let disconnect: (() => void) | undefined
  let making = false

  async function onShow() {
    const next = await supportValues()
    if (values.value || making) return
    making = true
    values.value = next
    address.value = platform.webview.localPage('cs')
  }

  function connect(frame: HTMLIFrameElement) {
    if (disconnect || !values.value) return
    disconnect = platform.webview.connect(frame, values.value, {
      onBack: () => void platform.nav.navigateBack(),
      onRelaunch: (url) => void platform.nav.reLaunch(url).catch(() => undefined),
    })
  }

  function dispose() {
    disconnect?.()
    disconnect = undefined
  }

  return { values, address, onShow, connect, dispose }
}

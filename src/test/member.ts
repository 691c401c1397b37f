import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { $uStore, restoreStore } from '@/store'
import { configureApi } from '@/store/request'

/** A fresh test platform, a fresh store and a signed-in member, for page composables that call the member API. */
export function installSignedIn(): TestPlatform {
  const t = installTestPlatform()
  configureApi({ baseUrl: 'https://api.test', onWechatRenew: () => undefined })
  restoreStore()
  $uStore('$token', 'tok')
  $uStore('$hasLogin', true)
  return t
}

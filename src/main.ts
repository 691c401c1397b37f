import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installPlatform, platform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { createHistoryAddressBar } from '@/platform/runtime/addressBar'
import { registerPages } from '@/platform/runtime/registry'
import { appVisibility, nav, startRuntime, useAddressBar } from '@/platform/runtime/stack'
import { $uStore, restoreStore, store } from '@/store'
import { configureApi } from '@/store/request'
import { installCardCache } from '@/store/cardCache'
import { dropSession, wxLogin } from '@/store/actions'
import { chooseLocale, createCatalogue } from '@/lang'
import { createTracker } from '@/analytics'
import { onLaunch, onShow } from '@/startup/launch'
import { ENTRY_PAGE, pageDefs, tabDefs } from './pages'

installPlatform(createBrowserPlatform())
registerPages(pageDefs, tabDefs)

// 1. The store, restored from its persisted record.
restoreStore()
// The cards kept for offline use follow the signed-in member from here on.
installCardCache()
// 2. The catalogue, in the restored locale or the system's.
const locale = chooseLocale(store.$lang, platform.device.info().language)
if (store.$lang !== locale) $uStore('$lang', locale)
const catalogue = createCatalogue(locale)
platform.ui.setLocale(locale)
// 3. The tracker, which reads the restored version and member.
createTracker()
// 4-5. The application object with the catalogue attached to every page and component.
const app = createApp(App)
app.use(catalogue)
// 6. The member API client.
configureApi({ baseUrl: store.$host, onWechatRenew: () => void wxLogin().catch(() => undefined), onSessionEnded: dropSession })
// 7. Mount, then launch, show and the entry page.
startRuntime()
useAddressBar(createHistoryAddressBar())
app.mount('#app')

const launch = platform.launch.read()
void (async () => {
  await nav.switchTab(ENTRY_PAGE)
  const launched = onLaunch(launch)
  onShow({ info: launch.info, query: launch.query })
  // A shared address (#/pages/brands/detail?id=3) opens its page on top of the home tab.
  const wanted = `/${launch.path}`
  if (wanted !== ENTRY_PAGE) {
    const query = new URLSearchParams(launch.query).toString()
    const url = query ? `${wanted}?${query}` : wanted
    const tab = tabDefs.find((t) => t.route === wanted)
    await (tab ? nav.switchTab(url) : nav.navigateTo(url)).catch(() => undefined)
  }
  await launched
})()

// Coming back to the foreground is a show: the page on top hears it, and the show handler runs.
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  appVisibility(visible)
  if (visible) onShow({ info: {}, query: {} })
})

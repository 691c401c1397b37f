import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installPlatform, platform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { createHistoryAddressBar } from '@/platform/runtime/addressBar'
import { registerPages } from '@/platform/runtime/registry'
import { appVisibility, startRuntime, useAddressBar } from '@/platform/runtime/stack'
import { $uStore, restoreStore, store } from '@/store'
import { configureApi } from '@/store/request'
import { wxLogin } from '@/store/actions'
import { chooseLocale, createCatalogue } from '@/lang'
import { createTracker } from '@/analytics'
import { onShow } from '@/startup/launch'
import { startPages } from '@/startup/start'
import { ENTRY_PAGE, pageDefs, tabDefs } from './pages'

installPlatform(createBrowserPlatform())
registerPages(pageDefs, tabDefs)

// 1. The store, restored from its persisted record.
restoreStore()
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
configureApi({ baseUrl: store.$host, onWechatRenew: () => void wxLogin().catch(() => undefined) })
// 7. Mount, then launch, show and the entry page.
startRuntime()
useAddressBar(createHistoryAddressBar())
app.mount('#app')

// The tab beneath a shared page waits until the page asked for has loaded and the browser is idle.
const idle = () =>
  new Promise<void>((resolve) => {
    const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 300))
    if (document.readyState === 'complete') whenIdle()
    else window.addEventListener('load', whenIdle, { once: true })
  })
void startPages(platform.launch.read(), { entry: ENTRY_PAGE, isTab: (route) => tabDefs.some((tab) => tab.route === route) }, idle)

// Coming back to the foreground is a show: the page on top hears it, and the show handler runs.
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  appVisibility(visible)
  if (visible) onShow({ info: {}, query: {} })
})

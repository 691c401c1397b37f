import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { installPlatform, platform, type Query } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { afterFirstLoad, aheadOfNeed } from '@/platform/browser/idle'
import { createHistoryAddressBar } from '@/platform/runtime/addressBar'
import { registerPages } from '@/platform/runtime/registry'
import { appVisibility, startRuntime, useAddressBar } from '@/platform/runtime/stack'
import { $uStore, restoreStore, store } from '@/store'
import { configureApi } from '@/store/request'
import { installCardCache } from '@/store/keptCards'
import { dropSession } from '@/store/session'
import { chooseLocale, createCatalogue, loadAllTexts, loadTable } from '@/lang'
import { createTracker } from '@/analytics'
import { onShow } from '@/startup/launch'
import { startPages } from '@/startup/start'
import { framedHosts } from '@/startup/framedHosts'
import { withAllTexts } from '@/startup/pageTexts'
import { dropLaunchBanner, FIRST_BANNER, readFirstBanner } from '@/startup/firstBanner'
import { ENTRY_PAGE, pageDefs, tabDefs, warmPageLoaders } from './pages'

installPlatform(createBrowserPlatform())
registerPages(
  pageDefs.map((def) => withAllTexts(def, ENTRY_PAGE, loadAllTexts)),
  tabDefs,
)

async function start() {
  // The page's own launch script has already asked for the code and texts of the page launched at.
  const launchRoute = `/${platform.launch.read().path}`
  // 1. The store, restored from its persisted record.
  restoreStore()
  // The cards kept for offline use follow the signed-in member from here on.
  installCardCache()
  // 2. The catalogue, in the restored locale or the system's. The Chinese texts (and the widgets'
  // own) are fetched before anything is drawn, so English never flashes first; if they cannot be
  // had, English it is.
  const locale = chooseLocale(store.$lang, platform.device.info().language)
  if (store.$lang !== locale) $uStore('$lang', locale)
  const widgetTexts = platform.ui.setLocale(locale).catch(() => platform.ui.setLocale('en'))
  await loadTable(locale).catch(() => undefined)
  await widgetTexts
  const catalogue = createCatalogue(locale)
  // 3. The tracker, which reads the restored version and member.
  createTracker()
  // 4-5. The application object with the catalogue attached to every page and component.
  const app = createApp(App)
  app.use(catalogue)
  app.provide(FIRST_BANNER, readFirstBanner(document))
  // Keyboard and focus handling: its own chunk. The home tab has no sheet, bar or stepper of the
  // kit's before the member's first key press, touch, focus or click fetches it (a sheet that click
  // opens is taken up as soon as the chunk is in); a launch at any other page fetches it at once.
  // It is fetched ahead once the first screen is idle too, so a member who loses the network
  // before touching anything still has it; a fetch that fails is tried again at the next touch.
  const triggers = ['keydown', 'pointerdown', 'focusin', 'click']
  const onUse = () => void installAccess()
  let access: Promise<void> | undefined
  const installAccess = () =>
    (access ??= import('@/platform/browser/access')
      .then((m) => {
        m.installAccess(document, (key) => catalogue.global.t(`a11y.${key}`))
        for (const type of triggers) window.removeEventListener(type, onUse, { capture: true })
      })
      .catch(() => {
        access = undefined
      }))
  for (const type of triggers) window.addEventListener(type, onUse, { capture: true, passive: true })
  if (launchRoute !== ENTRY_PAGE) void installAccess()
  void aheadOfNeed().then(() => {
    dropLaunchBanner(document)
    return installAccess()
  })
  // 6. The member API client.
  // WeChat renewal is rare, so its action is fetched when first asked for.
  const wxLogin = () => import('@/store/actions').then((actions) => actions.wxLogin())
  configureApi({ baseUrl: store.$host, onWechatRenew: () => void wxLogin().catch(() => undefined), onSessionEnded: dropSession })
  // 7. Mount, then launch, show and the entry page.
  startRuntime()
  useAddressBar(createHistoryAddressBar(framedHosts(), (url) => platform.external.openUrl(url)))
  app.mount('#app')
  // The member's first touch or key press fetches the rest of the texts and the page loaders,
  // ahead of whatever it opens.
  for (const type of ['pointerdown', 'keydown']) {
    const warm = () => void Promise.all([loadAllTexts(), warmPageLoaders()]).catch(() => undefined)
    window.addEventListener(type, warm, { once: true, capture: true, passive: true })
  }
  // The tab beneath a shared page waits until the page asked for has loaded and the browser is idle.
  const isTab = (route: string) => tabDefs.some((tab) => tab.route === route)
  const ahead = (route: string, query: Query) => import('./pageLoaders').then((loaders) => loaders.askAhead(route, query))
  await startPages(platform.launch.read(), { entry: ENTRY_PAGE, isTab, ahead }, () => afterFirstLoad(2000))
}
void start()

// Coming back to the foreground is a show: the page on top hears it, and the show handler runs.
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  appVisibility(visible)
  if (visible) onShow({ info: {}, query: {} })
})

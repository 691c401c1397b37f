import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { vantIconFont } from './build/vantIconFont.ts'
import { vantStyles } from './build/vantStyles.ts'
import { vantDefaultLocale } from './build/vantDefaultLocale.ts'
import { i18nNamedImports } from './build/i18nNamedImports.ts'
import { textPartGlobs, textParts } from './build/textParts.ts'
import { chunkGroupsInUse } from './build/chunkGroups.ts'
import { inlinePageIcon } from './build/pageIcon.ts'
import { launchPreloads } from './build/launchPreloads.ts'
import { FIRST_BANNER_META, ICON_FOLDER, LAUNCH_BANNER } from './contract/appPage.ts'
import { folderFingerprint } from './server/pictures/fingerprint.ts'

const src = (p: string) => fileURLToPath(new URL(`./src/${p}`, import.meta.url))
const standIn = process.env.STAND_IN_URL ?? 'http://127.0.0.1:8080'

// Of the widget kit, the one chunk: all but the spinner (the one part the home tab takes beyond its
// own groups) and the parts built on the carousel or whose style sheets bring the carousel's, which
// would bring the carousel to every page.
const onCarousel = ['tab', 'tabs', 'image-preview', 'picker', 'picker-group', 'date-picker', 'time-picker', 'area']
const carouselSheets = ['address-edit', 'calendar', 'cascader', 'coupon-list', 'uploader', 'swipe-item']
const kitParts = new RegExp(
  `/node_modules/(vant/es/(?!(loading|${onCarousel.join('|')})/|(${carouselSheets.join('|')})/style/|index\\.mjs)|@vant/)` +
    // The page bar drawn on the kit's, which nearly every page but the home tab shows.
    '|/src/platform/runtime/SystemBar\\.vue|/src/styles/navBar\\.css',
)

// The home tab would otherwise fetch a dozen small chunks (each shared with a different set of
// pages); these groups make them a few, each only as wide as the pages that share it. Start-up
// modules stay in the entry chunk. A group that keeps the default also takes in what its
// modules import and no higher group holds, so the narrow groups hold only what they name:
// otherwise a widget helper the home tab shares would drag the home chunk into other pages.
const chunkGroups = [
  { name: 'app', tags: ['$initial' as const], priority: 50 },
  { name: 'virtualList', includeDependenciesRecursively: false, test: /\/src\/components\/virtualList\.vue|\/@tanstack\//, priority: 45 },
  // The widget kit's carousel: the home tab's banners and every page with tabs use it.
  { name: 'swipe', priority: 35, includeDependenciesRecursively: false, test: /\/vant\/es\/swipe(-item)?\// },
  // The home tab's own parts and its banners (shared with the second home screen).
  {
    name: 'home',
    priority: 10,
    includeDependenciesRecursively: false,
    test: /\/src\/pages\/home\/(index\.(vue|ts)|bannerCarousel\.vue|bannerLink\.ts|tabLabels\.ts)|\/src\/components\/noNetwork\.vue/,
  },
  // The brand grid, type chips and search box of the home tab and the brand list.
  {
    name: 'browse',
    priority: 20,
    includeDependenciesRecursively: false,
    test: /\/src\/components\/(typeChips|brandGrid|brandTile|searchBox)\.vue/,
  },
  // What a member who reads Chinese fetches before the first screen: the first Chinese texts and the widgets' own.
  { name: 'zh-CN', priority: 40, test: /\/src\/lang\/zh-CN\.first\.ts$|\/vant\/es\/locale\/lang\/zh-CN/ },
  // The rest of the widget kit, whichever page it serves: one chunk instead of a score of small ones
  // each page would otherwise fetch, a few at a time over one connection's worth of round trips.
  { name: 'kit', priority: 1, includeDependenciesRecursively: false, test: kitParts },
  // The records, member API calls and checks that pages beyond the home tab share: one chunk in place
  // of a dozen of a few hundred bytes each, every one a round trip of its own on a slow network. The
  // payment calls stay apart, fetched when a payment first needs them.
  {
    name: 'pageParts',
    priority: 5,
    includeDependenciesRecursively: false,
    minShareCount: 2,
    test: /\/src\/(records\/|store\/api\/(?!payments\.ts)|store\/actions\.ts|features\/(purchaseChecks|favoriteToggle|useBrandShare)\.ts|platform\/passkeyError\.ts|pages\/user\/screen\.ts)|\/node_modules\/big\.js\//,
  },
  // What a launch at any page but the home tab fetches at once, in one chunk: the page loaders with
  // the calls they ask ahead, and the keyboard and focus handling (the home tab fetches both at the
  // member's first touch).
  { name: 'launch', priority: 4, test: /\/src\/(pageLoaders|pages\/ahead|platform\/browser\/access)\.ts/ },
  // Small pieces nearly every page uses (and what they import): brand pictures, the shop's mark, the prefetch of the pages likely next, the catalogue and
  // favourites calls and records, the load-failure notice, the API's code tables, two widget helpers the pop-ups share.
  {
    name: 'common',
    priority: 40,
    test: /\/src\/(components\/(brandImg|loadFailed)\.vue|components\/appLogo\.ts|platform\/prefetch\.ts|features\/catalogue\.ts|store\/api\/(catalogue|favorites)\.ts)|\/contract\/codes\.ts|\/vant\/es\/composables\/(use-expose|on-popup-reopen)\./,
  },
]

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    vantDefaultLocale(),
    vantIconFont(),
    i18nNamedImports(),
    textParts(),
    chunkGroupsInUse(chunkGroups),
    inlinePageIcon('/static/logo.svg', fileURLToPath(new URL('./public/static/logo.svg', import.meta.url))),
    // A launch asks for its page's whole chain of chunks at once, from the page itself.
    launchPreloads({
      entry: '/pages/home/index',
      alongside: [/\/src\/pageLoaders\.ts$/],
      pageImporters: /\/src\/(pages|pageLoaders)\.ts$/,
      savedLanguage: { key: 'orvo', field: '$lang' },
      // As the app chooses: the saved language, else any Chinese system language, gets the Chinese texts.
      locales: [
        {
          when: /zh/,
          first: [/\/src\/lang\/zh-CN\.first\.ts$/, /\/vant\/es\/locale\/lang\/zh-CN/],
          rest: [/\/src\/lang\/zh-CN\.rest\.ts$/],
        },
        { when: /(?:)/, first: [], rest: [/\/src\/lang\/en\.rest\.ts$/] },
      ],
      pictureMeta: FIRST_BANNER_META,
      entryOnly: LAUNCH_BANNER.display,
    }),
    // The tables and their parts are precompiled so the runtime-only i18n build ships without the
    // message compiler.
    VueI18nPlugin({
      include: [src('lang/en.ts'), src('lang/zh-CN.ts'), ...textPartGlobs(src('lang'))],
      strictMessage: false,
      runtimeOnly: true,
      compositionOnly: true,
      fullInstall: false,
      dropMessageCompiler: true,
    }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Orvo Duve',
        short_name: 'Orvo Duve',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '.',
        icons: [{ src: 'static/logo.svg', sizes: 'any', type: 'image/svg+xml' }],
      },
      workbox: {
        navigateFallbackDenylist: [/^\/api\//, /^\/dev\//, /^\/standins\//, /^\/hybrid\//, /^\/app\//],
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // A packaged picture's `v` is the fingerprint of the very file precached here.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/],
        // The camera scanner's library is large and rarely used: fetched when a member first scans.
        globIgnores: ['**/scanner-*.js'],
        // Once fetched it is kept, so a later scan works offline too.
        runtimeCaching: [{ urlPattern: /\/assets\/scanner-[^/]+\.js$/, handler: 'CacheFirst', options: { cacheName: 'scanner' } }],
      },
    }),
  ],
  // Every component here and in the widget kit is written with setup(); without the options API the
  // framework's runtime is a good deal smaller. The i18n plugin leaves its runtime's own devtools
  // switch undefined in production builds, so it is set here and the hooks are dropped.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    // The app's own icon addresses carry the fingerprint of their folder, so browsers keep them for good.
    __ICON_PRINT__: JSON.stringify(folderFingerprint(fileURLToPath(new URL(`./public/${ICON_FOLDER}`, import.meta.url)))),
  },
  resolve: { alias: { '@': src(''), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  build: {
    target: 'es2020',
    // Only the browsers that cannot preload modules need the polyfill, and without a preload they
    // load the same chunks when imported, a little later: not worth its bytes in every first load.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 500,
    rolldownOptions: {
      // The app takes only types and the code tables from the contract; the schema library's module
      // set-up has no effect the app needs, so nothing of it travels with a page.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('/node_modules/typebox/') },
      output: {
        // The scanner library's chunk gets a name of its own, so the update worker can leave it out.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/@zxing/')) ? 'assets/scanner-[hash].js' : 'assets/[name]-[hash].js',
        codeSplitting: { groups: chunkGroups },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      [
        '/api',
        '/dev',
        '/collect',
        '/batch',
        '/standins',
        '/hybrid/html/services.js',
        '/app',
        '/static/brands',
        '/static/products',
        '/static/offers',
        '/static/banners',
        '/egift',
      ].map((p) => [p, standIn]),
    ),
  },
})

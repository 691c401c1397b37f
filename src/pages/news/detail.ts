import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShareAppMessage, onUnload } from '@/platform/page'
import { $uStore, store } from '@/store'
import { tracker } from '@/analytics'
import type { ProductRecord } from '@/records'
import { getArticle, type Article } from '@/store/api/articles'
import { fetchProduct } from '@/store/api/catalogue'
import { shareHref } from '@/features/useBrandShare'
import { dayCount, expiryStatus } from './expiry'
import { failureText } from '@/features/articleFailure'

const PAGE = '/pages/news/detail'
const PROMOTION_PLACE = 'Recommendation Detail'

export function useArticle() {
  const id = ref(0)
  const article = shallowRef<Article | null>(null)
  const product = shallowRef<ProductRecord | null>(null)
  const loading = ref(true)
  /** Why there is no article to show (unknown id, a refusal, no connection). */
  const failure = ref('')
  const status = computed(() => expiryStatus(article.value ? dayCount(article.value.expired_at, Date.now()) : null))
  const title = computed(() => article.value?.title.rendered ?? '')

  const promotion = () => ({ id: product.value!.id, name: product.value!.name, creative: PROMOTION_PLACE, position: PROMOTION_PLACE })

  function writeShare(a: Article) {
    $uStore('$share', {
      show: false,
      data: {
        title: a.title.rendered,
        summary: a.subtitle,
        imageUrl: a.thumbnail,
        href: shareHref(
          store.$base,
          [
            ['id', a.id],
            ['utm_source', platform.device.info().os.toLowerCase()],
            ['utm_campaign', 'user-organic-share'],
            ['utm_medium', 'recommend-page'],
            ['utm_content', a.slug],
            ['utm_term', store.$hasLogin ? store.$userInfo?.id : ''],
          ],
          PAGE,
        ),
      },
    })
  }

  async function loadProduct(productId: number) {
    try {
      product.value = await fetchProduct(productId, { toast: false, catch: true })
    } catch {
      // Without its product the article is still worth reading; it just has no Buy bar.
      return
    }
    tracker.promotion({
      category: PROMOTION_PLACE,
      action: 'click',
      label: 'Recommendation',
      promotion: promotion(),
      promotionAction: 'view',
    })
  }

  async function load() {
    loading.value = true
    failure.value = ''
    try {
      const a = await getArticle(id.value)
      article.value = a
      loading.value = false
      if (a.products[0]) void loadProduct(a.products[0])
      platform.nav.setNavigationBarTitle(a.title.rendered)
      tracker.setScreenName(a.title.rendered)
      writeShare(a)
    } catch (error) {
      loading.value = false
      failure.value = failureText(error)
    }
  }

  function share() {
    tracker.event({ category: 'Recommendation Share', action: 'Click', label: title.value, value: id.value })
    $uStore('$share.show', true)
  }

  function buy() {
    const p = product.value
    if (!p) return
    tracker.promotion({
      category: p.category_name ?? '',
      action: 'click',
      label: 'Recommendation',
      promotion: promotion(),
      promotionAction: 'click',
    })
    return platform.nav.navigateTo(`/pages/cards/detail?id=${p.id}`)
  }

  /** Links in the body stay inside the app: web addresses open in the in-app web page. */
  function openLink(href: string) {
    if (/^https?:\/\//i.test(href)) return platform.nav.navigateTo(`/pages/home/webview?url=${encodeURIComponent(href)}`)
    if (href.startsWith('/pages/')) return platform.nav.navigateTo(href)
    if (/^(mailto|tel):/i.test(href)) platform.external.openUrl(href)
  }

  onLoad((query) => {
    const n = Number(query.id)
    id.value = Number.isSafeInteger(n) && n > 0 ? n : 0
    if (!id.value) {
      loading.value = false
      failure.value = failureText(null)
      return
    }
    void load()
  })
  onUnload(() => $uStore('$share', { show: false, data: {} }))
  onShareAppMessage(() => ({ title: title.value, path: `${PAGE}?id=${id.value}` }))

  return { article, product, loading, failure, status, title, load, share, buy, openLink }
}

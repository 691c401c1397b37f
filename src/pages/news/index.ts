import { markRaw, reactive } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/page'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { listArticles, type ArticleSummary } from '@/store/api/articles'
import { dayCount, expiryStatus, type ExpiryStatus } from './expiry'
import { failureText } from '@/features/articleFailure'
import { sizedCover } from '@/records/sizedPicture'

export interface NewsEntry {
  id: number
  title: string
  featured_image: string
  subtitle: string
  status: ExpiryStatus
  date: string
}

export function newsEntry(a: ArticleSummary, now: number): NewsEntry {
  return {
    id: a.id,
    title: a.title.rendered,
    featured_image: sizedCover(a.featured_image, 'row'),
    subtitle: a.subtitle,
    status: expiryStatus(dayCount(a.expired_at, now)),
    date: a.date.slice(0, 10),
  }
}

export function useNewsList() {
  const state = reactive({ list: [] as NewsEntry[], loading: true, failure: '' })

  async function load() {
    state.loading = true
    state.failure = ''
    try {
      const now = Date.now()
      state.list = markRaw((await listArticles()).map((a) => newsEntry(a, now)))
    } catch (error) {
      state.failure = failureText(error, 'list')
    } finally {
      state.loading = false
    }
  }

  const open = (entry: NewsEntry) => platform.nav.navigateTo(`/pages/news/detail?id=${entry.id}`)

  onLoad(() => void load())
  onShow(() => {
    const name = t('pages.recommendation')
    tracker.setScreenName(name)
    tracker.screenView(name)
    platform.nav.setNavigationBarTitle(name)
  })

  return { state, load, open }
}

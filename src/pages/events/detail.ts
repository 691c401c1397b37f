import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/page'
import { store } from '@/store'
import { toLogin } from '@/store/actions'
import { tracker } from '@/analytics'
import { t } from '@/lang'
import { getCampaign, type Campaign } from '@/store/api/events'
import { eventProgress } from './progress'

const ROUTE = '/pages/events/detail'

/** "2026-07-31 23:59:59" → "7.31 23:59:59", the way the rules write the event time. */
export function shortMoment(moment: string): string {
  const [date = '', time = ''] = moment.split(' ')
  const [, month, day] = date.split('-').map(Number)
  return month && day ? `${month}.${day} ${time}`.trim() : moment
}

export function useEventPage() {
  const campaign = shallowRef<Campaign | null>(null)
  const loading = ref(false)
  const amount = computed(() => campaign.value?.amount ?? 500)
  const counter = computed(() => campaign.value?.counter ?? 5)
  const orderAmount = computed(() => campaign.value?.order_amount ?? 0)
  const progress = computed(() => eventProgress(orderAmount.value, amount.value, counter.value))
  const period = computed(() => (campaign.value ? `${shortMoment(campaign.value.starts_at)} ~ ${shortMoment(campaign.value.ends_at)}` : ''))

  async function load() {
    const signedIn = store.$hasLogin
    loading.value = true
    if (signedIn) platform.feedback.showLoading('', true)
    try {
      // Signed out, only the campaign's dates are asked for: nothing about a member or the device is sent.
      campaign.value = await getCampaign({ toast: signedIn, catch: true, anonymous: !signedIn })
    } catch {
      // The server's text was shown; the page keeps its zeros.
    } finally {
      loading.value = false
    }
  }

  onLoad(() => void load())
  onShow(() => {
    const title = t('pages.events')
    platform.nav.setNavigationBarTitle(title)
    tracker.setScreenName(title)
    tracker.screenView(title)
    // A member who signed in from here comes back to this page: show their progress at once.
    if (store.$hasLogin && campaign.value && campaign.value.order_amount === null && !loading.value) void load()
  })

  return {
    campaign,
    amount,
    counter,
    orderAmount,
    progress,
    period,
    signUp: () => toLogin({ type: 0, id: 1, url: ROUTE }),
    logIn: () => toLogin({ type: 0, url: ROUTE }),
  }
}

import { computed, ref } from 'vue'
import { tracker } from '@/analytics'
import { config } from '@/config'
import { t } from '@/lang'
import { platform } from '@/platform'
import type { GiftCard } from '@/records'
import { useCardList } from '@/features/cardList'
import { getCount } from '@/store/actions'

/** The e-gift wallet: the same cards as the gift cards tab, in a simpler list. */
export function useWallet() {
  const cards = useCardList()
  const keyword = ref('')
  const current = ref(0)
  const shown = computed(() => cards.ofStatus(current.value))

  const getData = () => cards.load(keyword.value, current.value)

  function load(query: Record<string, string>) {
    keyword.value = query.id ? String(query.id) : ''
  }

  function show() {
    const title = t('pages.egiftcard')
    tracker.setScreenName(title)
    tracker.screenView(title)
    platform.nav.setNavigationBarTitle(title)
    // The wallet is opened by link, often before any screen has counted the cards: the tabs'
    // counts would read 0 over a list of cards.
    void getCount().catch(() => undefined)
    void getData()
  }

  function chooseTab(index: number) {
    if (index === current.value) return
    current.value = index
    if (!keyword.value.trim()) void getData()
  }

  function openCard(card: GiftCard) {
    const full = config.walletFullDisplayProduct !== '' && card.product_name === config.walletFullDisplayProduct
    void platform.nav.navigateTo(full ? `/pages/brands/card?id=${card.id}` : `/pages/user/ecardDetail?id=${card.id}`)
  }

  return { ...cards, keyword, current, shown, load, show, search: getData, chooseTab, openCard }
}

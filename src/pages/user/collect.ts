/*
 * Lists the member's favourite products sorted by brand, and removes or opens them. A removal
 * reloads the list from the server instead of editing it locally, so what is shown follows the
 * server's answer.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { listFavorites, removeFavorite, type Static } from '@/store/api/favorites'
import type * as favorites from '@contract/favorites'
import { isPositive } from '@/store/request'
import { getLocale } from '@/lang'
import { showScreen } from './screen'

export type Favorite = Static<typeof favorites.Favorite>

/** By brand name in the language's own order ("apple Bakery" before "Mango Cafe"), not by character codes. */
export function sortFavorites(list: Favorite[], locale: string): Favorite[] {
  // Sorts a copy, because sort would reorder the caller's array. An entry without a brand name
  // compares as empty text and comes first.
  return [...list].sort((a, b) => String(a.product?.brand_name ?? '').localeCompare(String(b.product?.brand_name ?? ''), locale))
}

export function useFavorites() {
  const list = ref<Favorite[]>([])
  const loading = ref(true)
  /** The last load could not reach the server and there is nothing to show. */
  const failed = ref(false)

  async function load() {
    loading.value = true
    try {
      const answer = await listFavorites()
      // An answer that is not an array counts as an empty list, so sorting cannot fail on it.
      list.value = sortFavorites(Array.isArray(answer) ? answer : [], getLocale())
      failed.value = false
    } catch {
      // If an earlier load filled the list, those rows stay visible and the failure is not
      // flagged.
      failed.value = list.value.length === 0
    }
    loading.value = false
    // Reached after success and failure alike, so the pull-down indicator does not keep spinning.
    platform.nav.stopPullDownRefresh()
  }

  async function remove(item: Favorite) {
    let answer: unknown
    try {
      answer = await removeFavorite(item.product.id)
    } catch {
      return
    }
    // A request that went through is not enough: the answer itself must be positive before success
    // is announced.
    if (!isPositive(answer)) return
    platform.feedback.toast('已取消收藏')
    await load()
  }

  return {
    list,
    loading,
    failed,
    load,
    remove,
    open: (item: Favorite) => void platform.nav.navigateTo(`/pages/brands/detail?id=${item.product.id}`).catch(() => undefined),
    goShopping: () => void platform.nav.switchTab('/pages/cards/index'),
    onShow: () => showScreen('pages.favorites'),
  }
}

import { ref } from 'vue'
import type { Static } from 'typebox'
import type * as contract from '@contract/payments'
import { platform } from '@/platform'
import { listSavedMethods, removeSavedMethod } from '@/store/api/payments'
import { t } from '@/lang'
import { isPositive } from '@/store/request'

export type SavedMethod = Static<typeof contract.SavedMethod>

// Each carries white text at 4.5:1 or more.
const TILE_COLOURS = ['#CC2F00', '#1A5FC8', '#0B7A45', '#6A32CF', '#C41E52', '#006E78', '#A34F00', '#37474F']

/** One colour per tile, chosen at random when the list arrives: the gradient darkens it, never lightens, so the white text keeps its contrast. */
export function tileBackground(colour: string): string {
  return `linear-gradient(135deg, transparent, rgba(0, 0, 0, 0.25)), ${colour}`
}

export function useSavedMethods(random: () => number = Math.random) {
  const loading = ref(false)
  const methods = ref<Array<SavedMethod & { background: string }>>([])

  async function load() {
    platform.nav.setNavigationBarTitle(t('pages.payments'))
    loading.value = true
    try {
      const list = await listSavedMethods()
      methods.value = (Array.isArray(list) ? list : []).map((m) => ({
        ...m,
        background: tileBackground(TILE_COLOURS[Math.floor(random() * TILE_COLOURS.length)] ?? TILE_COLOURS[0]!),
      }))
    } catch {
      // No toast: the empty state says there is nothing to show.
    } finally {
      loading.value = false
    }
  }

  async function remove(token: string) {
    platform.feedback.showLoading(t('comm.loading'), true)
    let payload: unknown
    try {
      payload = await removeSavedMethod(token)
    } catch {
      return
    } finally {
      platform.feedback.hideLoading()
    }
    if (!isPositive(payload)) return
    platform.feedback.toast('', { icon: 'success' })
    const at = methods.value.findIndex((m) => m.token === token)
    if (at >= 0) methods.value.splice(at, 1)
  }

  return { loading, methods, load, remove }
}

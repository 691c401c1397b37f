/*
 * Loads the member's loyalty card into one shared ref, which the delete run later empties. Adding
 * and editing only report the tap and hand over to the editor passed in; a newly saved card
 * appears here after the next load.
 */
import { ref, type Ref } from 'vue'
import { t } from '@/lang'
import { platform } from '@/platform'
import { store } from '@/store'
import { isPositive } from '@/store/request'
import { fetchLoyaltyCard, removeLoyaltyCard } from '@/store/api/loyalty'
import type { LoyaltyCardRecord } from '@/records'

/** A record counts only when the answer holds one. */
function recordOrNone<T>(payload: unknown): T | null {
  // An empty object or empty array has no keys and becomes null, so a brand without a card never
  // looks like one with a blank card.
  return isPositive(payload) && typeof payload === 'object' && Object.keys(payload as object).length > 0 ? (payload as T) : null
}

interface LoyaltyCardDeps {
  id: Ref<string>
  loading: { loyaltyCard: boolean }
  /** Opens the loyalty card editor. */
  openEditor: () => void
  event: (action: string) => void
  stop: () => void
}

/** The member's loyalty card of the brand: loaded, added or edited in the editor, deleted. */
export function useLoyaltyCard({ id, loading, openEditor, event, stop }: LoyaltyCardDeps) {
  const loyaltyCard = ref<LoyaltyCardRecord | null>(null)

  function loadLoyaltyCard() {
    if (!store.$hasLogin) return
    loading.loyaltyCard = true
    // A failed read keeps the card already held; the finally step still ends the refresh and the
    // spinner.
    fetchLoyaltyCard(id.value)
      .then((payload) => (loyaltyCard.value = recordOrNone<LoyaltyCardRecord>(payload)))
      .catch(() => undefined)
      .finally(() => {
        stop()
        loading.loyaltyCard = false
      })
  }

  function onAddLoyalty() {
    event('Clicked Add Loyalty Card')
    openEditor()
  }

  function onEditLoyalty() {
    event('Clicked Edit Loyalty Card')
    openEditor()
  }

  async function onDeleteLoyalty() {
    // Reported before the question is asked, so a cancelled deletion is counted as well.
    event('Clicked Delete Loyalty Card')
    const confirmed = await platform.feedback.modal({
      title: t('brands.deleteTitle'),
      content: t('brands.deleteText'),
      confirmText: t('comm.confirm'),
      cancelText: t('comm.cancel'),
    })
    if (!confirmed) return
    platform.feedback.showLoading(t('comm.loading'), true)
    await removeLoyaltyCard(id.value).catch(() => undefined)
    loyaltyCard.value = null
  }

  return { loyaltyCard, loadLoyaltyCard, onAddLoyalty, onEditLoyalty, onDeleteLoyalty }
}

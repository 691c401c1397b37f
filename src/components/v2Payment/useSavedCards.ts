/*
 * Loads the saved cards into refs and finds the chosen record by its globalId, while the loading
 * state goes into the busy object owned by the caller.
 */
import { ref } from 'vue'
import type { Static } from 'typebox'
import type * as payments from '@contract/payments'
import { listSavedMethods } from '@/store/api/payments'

export type SavedMethod = Static<typeof payments.SavedMethod>

/** The member's saved cards, the first one chosen. */
export function useSavedCards(busy: { saved: boolean }) {
  const saved = ref<SavedMethod[]>([])
  const selected = ref('')

  function loadSavedMethods() {
    busy.saved = true
    listSavedMethods()
      .then((list) => {
        saved.value = Array.isArray(list) ? list : []
        selected.value = saved.value[0]?.globalId ?? ''
      })
      .catch(() => (saved.value = []))
      .finally(() => (busy.saved = false))
  }

  // Undefined when the list is empty or failed to load, and the pay button then sends nothing.
  const selectedMethod = () => saved.value.find((method) => method.globalId === selected.value)

  return { saved, selected, loadSavedMethods, selectedMethod }
}

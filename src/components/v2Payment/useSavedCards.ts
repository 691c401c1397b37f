import { ref } from 'vue'
import { api } from '@/store/request'

export interface SavedMethod {
  token: string
  globalId: string
  imageUrl?: string
  cardType?: string
  maskedNumber?: string
}

/** The member's saved cards, the first one chosen. */
export function useSavedCards(busy: { saved: boolean }) {
  const saved = ref<SavedMethod[]>([])
  const selected = ref('')

  function loadSavedMethods() {
    busy.saved = true
    api
      .get<SavedMethod[]>('api/braintree/customer/payment_methods', { custom: { auth: true, toast: false, catch: true } })
      .then((list) => {
        saved.value = Array.isArray(list) ? list : []
        selected.value = saved.value[0]?.globalId ?? ''
      })
      .catch(() => (saved.value = []))
      .finally(() => (busy.saved = false))
  }

  const selectedMethod = () => saved.value.find((method) => method.globalId === selected.value)

  return { saved, selected, loadSavedMethods, selectedMethod }
}

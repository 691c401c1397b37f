import { computed, ref, type Ref } from 'vue'
import { store } from '@/store'
import { getEftInfo } from '@/store/actions'
import { declareTransfer, registerTransfer as register } from '@/store/api/payments'
import { OrderStatus, PaymentCode, type OrderRecord } from '@/records'
import type { BankDetails } from '@/store'

export type { BankDetails } from '@/store'

/** A bank transfer: the bank details to pay into, the order registered for it, the reference to quote. */
export function useTransfer(order: Ref<OrderRecord | null>, busy: { pay: boolean; bank: boolean }) {
  const bank = ref<BankDetails | null>(null)
  /** The bank details could not be fetched: the member gets a retry instead of a spinner. */
  const bankFailed = ref(false)
  const reference = ref('')
  const transferReference = computed(() => {
    const lastname = store.$userInfo?.lastname ?? ''
    return reference.value ? `${reference.value} ${lastname}`.trim() : ''
  })

  function resetTransfer() {
    bank.value = null
    bankFailed.value = false
    reference.value = ''
  }

  function fetchBank(transferCode: number): Promise<void> {
    bankFailed.value = false
    return getEftInfo(transferCode).then(
      (details) => {
        bank.value = details
      },
      () => {
        bankFailed.value = true
      },
    )
  }

  function retryBank() {
    const current = order.value
    if (current) void fetchBank(current.payment_type)
  }

  /** An existing transfer order: its reference at once, the bank details when they come. */
  function showTransfer(existing: OrderRecord) {
    reference.value = String(existing.amb_order_number || existing.id)
    busy.bank = true
    void fetchBank(existing.payment_type).then(() => (busy.bank = false))
    if (existing.payment_type === PaymentCode.orvoEft && existing.status === OrderStatus.unpaid) registerTransfer()
  }

  /** Tells the server the order will be paid by transfer; it answers with the reference to quote. */
  function registerTransfer() {
    const current = order.value
    if (!current) return
    busy.bank = true
    void fetchBank(current.payment_type)
    register(current)
      .then((number) => {
        busy.pay = false
        busy.bank = false
        if (number) reference.value = number
      })
      .catch(() => {
        busy.pay = false
        busy.bank = false
      })
  }

  /** The member says the money is on its way. */
  const confirmTransfer = (current: OrderRecord) => declareTransfer(current)

  return { bank, bankFailed, reference, transferReference, resetTransfer, retryBank, showTransfer, registerTransfer, confirmTransfer }
}

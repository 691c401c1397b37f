import { computed, ref, type Ref } from 'vue'
import { store } from '@/store'
import { getEftInfo } from '@/store/actions'
import { api } from '@/store/request'
import { PaymentCode, type OrderRecord } from '@/records'

export interface BankDetails {
  account_name?: string
  bsb_number?: string
  account_number?: string
}

const auth = { auth: true, toast: true }

export const transferPath = (order: Pick<OrderRecord, 'id' | 'payment_type'>) =>
  order.payment_type === PaymentCode.orvoEft ? `api/pay/orvo_eft/${order.id}` : `api/pay/eft/${order.id}`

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
    if (existing.payment_type === PaymentCode.orvoEft && existing.status === 0) registerTransfer()
  }

  /** Tells the server the order will be paid by transfer; it answers with the reference to quote. */
  function registerTransfer() {
    const current = order.value
    if (!current) return
    const transferCode = current.payment_type
    busy.bank = true
    void fetchBank(transferCode)
    api
      .post<{ amb_order_number?: string; order_id?: number }>(transferPath(current), {}, { custom: auth })
      .then((reply) => {
        busy.pay = false
        busy.bank = false
        const number = transferCode === PaymentCode.orvoEft ? reply.order_id : reply.amb_order_number
        if (number !== undefined && number !== null && number !== '') reference.value = String(number)
      })
      .catch(() => {
        busy.pay = false
        busy.bank = false
      })
  }

  /** The member says the money is on its way. */
  const confirmTransfer = (current: OrderRecord) => api.put(transferPath(current), {}, { custom: auth })

  return { bank, bankFailed, reference, transferReference, resetTransfer, retryBank, showTransfer, registerTransfer, confirmTransfer }
}

import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import { asOrderInfo, fetchOrderInfo } from '@/common/api/pay'
import { asRecord, asText } from '@/common/reply'
import { isSuccess } from '@/common/request'
import { dateText } from '@/common/wallet-time'
import { useAppStore } from '@/store'
import type { OrderInfo, PayType } from '@/types/pay'

export interface UseOrderCheckOptions {
  /** the buying page's kind of order */
  payType: PayType
  /**
   * What a paid order changed, reloaded before the dialog opens. Default for VIP plans: the user
   * record through the root store.
   */
  refresh?: () => Promise<unknown>
  /** The dialog of a kind the check does not know (suits). */
  describe?: (info: OrderInfo) => { title: string; line: string }
}

export interface UseOrderCheckReturn {
  /** the order number being checked */
  order_no: Ref<string>
  /** the last `OrderInfo` the server gave */
  orderInfo: ShallowRef<OrderInfo>
  /** the result dialog is open */
  showSuccess: Ref<boolean>
  successTitle: ComputedRef<string>
  /** empty when there is nothing to say */
  successLine: ComputedRef<string>
  /** From the sheet's `searchOrder` or the route's `order_no`: checks a non-empty number once. */
  searchOrder: (orderNo: unknown) => void
  /** The running check, for tests and pages that wait on it. */
  check: (orderNo: string) => Promise<void>
  closeSuccess: () => void
}

/** The stored key of a page's orders. */
export const orderKey = (payType: PayType): string => `order_no_${payType}`

/**
 * Whether an order counts as paid: a VIP plan only once delivered (3); points and suits once paid
 * (2 or 3). Compared by value, as the server may send text.
 */
export function isOrderPaid(payType: PayType, payStatus: unknown): boolean {
  const status = asText(payStatus).trim()
  return payType === 1 ? status === '3' : status === '2' || status === '3'
}

/** The result dialog of VIP plans and top-ups. */
export function describeOrder(payType: PayType, info: OrderInfo): { title: string; line: string } {
  const product = info.product_info
  if (payType === 1) {
    const end = Number(asText(asRecord(product).end_time))
    return { title: '开通会员成功', line: product && end > 0 ? `会员有效期至${dateText(end)}` : '' }
  }
  const number = asText(asRecord(product).number)
  return { title: '充值成功', line: `漫画点数 * ${product && number !== '' ? number : 0}` }
}

/**
 * The order check of the buying pages: asks "/order/info" for a number and, only when the server
 * reports it paid for this page's kind, refreshes what it changed and opens the result dialog.
 * Nothing else (the payment page's message, the number in the route, the return itself) proves a
 * payment.
 */
export function useOrderCheck(options: UseOrderCheckOptions): UseOrderCheckReturn {
  const { payType } = options
  const store = options.refresh ? null : useAppStore()
  const refresh = options.refresh ?? (() => store?.dispatch('getUserInfo') ?? Promise.resolve())
  const order_no = ref('')
  const orderInfo = shallowRef<OrderInfo>({})
  const showSuccess = ref(false)

  const described = computed(() => (options.describe ?? ((info: OrderInfo) => describeOrder(payType, info)))(orderInfo.value))
  const successTitle = computed(() => described.value.title)
  const successLine = computed(() => described.value.line)

  async function check(orderNo: string): Promise<void> {
    let res
    try {
      res = await fetchOrderInfo(orderNo)
    } catch {
      return // no connection: the request client said so; the key stays
    }
    if (!isSuccess(res)) {
      host.storage.remove(orderKey(payType))
      return
    }
    const info = asOrderInfo(res.data.data)
    orderInfo.value = info
    if (!isOrderPaid(payType, info.pay_status)) return
    host.storage.remove(orderKey(payType))
    try {
      await refresh()
    } catch {
      // The order is paid whatever the refresh met: the dialog still opens, over what the page had.
    }
    showSuccess.value = true
  }

  function searchOrder(orderNo: unknown): void {
    order_no.value = asText(orderNo)
    if (order_no.value !== '') void check(order_no.value)
  }

  return {
    order_no,
    orderInfo,
    showSuccess,
    successTitle,
    successLine,
    searchOrder,
    check,
    closeSuccess: () => {
      showSuccess.value = false
    },
  }
}

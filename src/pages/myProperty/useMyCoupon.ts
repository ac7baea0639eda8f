import { ref, type Ref } from 'vue'
import { host } from '@/host'
import { asCouponRows, fetchCouponPage } from '@/common/api/wallet'
import { usePagedRows, type UsePagedRowsReturn } from '@/common/usePagedRows'
import type { CouponRow } from '@/types/wallet'

export const COUPON_PAGE_SIZE = 10
const DARK_BAR = { backgroundColor: '#151829', frontColor: '#ffffff' }

export interface UseMyCouponReturn extends UsePagedRowsReturn<CouponRow> {
  isDark: Ref<boolean>
  /** On load: the dark style, then the first page. */
  load: (dark: boolean) => Promise<void>
}

/** The user's discount coupons, ten to a page; loaded on open only. */
export function useMyCoupon(): UseMyCouponReturn {
  // Without a reply the request client's "无法连接服务器" is all the user is told.
  const paged = usePagedRows({ fetch: fetchCouponPage, read: asCouponRows, pageSize: COUPON_PAGE_SIZE })
  const isDark = ref(false)

  async function load(dark: boolean) {
    isDark.value = dark
    if (dark) host.pages.setNavigationBarColor(DARK_BAR)
    await paged.getList()
  }

  return { ...paged, isDark, load }
}

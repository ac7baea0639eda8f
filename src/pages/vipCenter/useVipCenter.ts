import { computed, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { buildUrl, host, type PageQuery } from '@/host'
import { asVipPlans, fetchVipList } from '@/common/api/wallet'
import { global } from '@/common/config'
import { isSuccess } from '@/common/request'
import { asRecord, asText } from '@/common/reply'
import { navBack } from '@/common/status-bar'
import { dateText } from '@/common/wallet-time'
import { KEFU_PAGE } from '@/pages/webview/useWebview'
import type { RootState } from '@/store'
import type { PaySheetItem } from '@/types/pay'
import type { VipPlanRow } from '@/types/wallet'

export const WEBVIEW_ROUTE = 'pages/webview/webview'
/** Where any top plan sits in the plan list's choice. */
export const TOP_PLAN_POSITION = 3
export const VIP_AGREEMENT_ID = 4
export const SHEET_COVER = '/static/jinbi.png'

export interface VipHeader {
  nickName: string
  headPic: string
  frame: string
  /** "<name>到期时间：<date>", or the line for a user without one */
  line: string
  isMember: boolean
}

export interface UseVipCenterOptions {
  store: Store<RootState>
  /** The page's order check. */
  searchOrder: (orderNo: string) => unknown
  /** Opens the payment sheet. */
  openSheet: (item: PaySheetItem) => void
}

export interface UseVipCenterReturn {
  dataList: ShallowRef<VipPlanRow[]>
  vipDataList: ShallowRef<VipPlanRow[]>
  currentItem: ShallowRef<VipPlanRow | null>
  currentIndex: Ref<number>
  checkShow: Ref<boolean>
  isDark: Ref<boolean>
  info: ShallowRef<unknown>
  header: ComputedRef<VipHeader>
  /** True while the chosen plan is a top plan: by its kind, never by its position. */
  isTopPlan: ComputedRef<boolean>
  load: (query: PageQuery, dark: boolean) => void
  show: () => void
  hide: () => void
  current: (plan: VipPlanRow, index: number) => void
  showPay: () => Promise<void>
  navWebview: (id: number) => void
  toKeFu: () => void
  goBack: () => void
  tips: () => void
}

/** A membership is active while `vip_type` holds a value; 0 and empty are none. */
export function isActiveMember(vipType: unknown): boolean {
  const text = asText(vipType)
  return text !== '' && text !== '0'
}

/**
 * The VIP centre: the plans of both lists, the chosen one with its benefits, and the purchase
 * behind the agreement tick. The header shows only what the server's user record says.
 */
export function useVipCenter(options: UseVipCenterOptions): UseVipCenterReturn {
  const { store } = options
  const dataList = shallowRef<VipPlanRow[]>([])
  const vipDataList = shallowRef<VipPlanRow[]>([])
  const currentItem = shallowRef<VipPlanRow | null>(null)
  const currentIndex = ref(0)
  const checkShow = ref(true)
  const isDark = ref(false)
  const info = shallowRef<unknown>(null)
  let listening = false
  let regularTurn = 0
  let topTurn = 0

  const onDarkModeChanged = (dark: unknown) => {
    isDark.value = dark === true
  }

  async function getList() {
    const mine = ++regularTurn
    try {
      const reply = await fetchVipList(1)
      if (mine !== regularTurn || !isSuccess(reply)) return
      const data = asRecord(reply.data.data)
      dataList.value = asVipPlans(data.list, 1)
      info.value = data.info
      currentItem.value = dataList.value[0] ?? null
      currentIndex.value = 0
    } catch {
      // The request client has said so; the lists stay as they were.
    }
  }

  async function getVipList() {
    const mine = ++topTurn
    try {
      const reply = await fetchVipList(4)
      if (mine === topTurn && isSuccess(reply)) vipDataList.value = asVipPlans(asRecord(reply.data.data).list, 4)
    } catch {
      // as above
    }
  }

  function load(query: PageQuery, dark: boolean) {
    options.searchOrder(query.order_no ?? '')
    isDark.value = dark
    host.events.on('darkModeChanged', onDarkModeChanged)
    listening = true
    store.dispatch('getUserInfo').catch(() => undefined)
  }

  function show() {
    void getList()
    void getVipList()
  }

  function hide() {
    if (!listening) return
    host.events.off('darkModeChanged', onDarkModeChanged)
    listening = false
  }

  // A page closed while shown hears no hide.
  onScopeDispose(hide)

  function current(plan: VipPlanRow, index: number) {
    currentItem.value = plan
    currentIndex.value = plan.kind === 4 ? TOP_PLAN_POSITION : index
  }

  // An unticked agreement stops the purchase, as on the top-up centre.
  async function showPay() {
    const plan = currentItem.value
    if (!plan) return
    if (!checkShow.value) {
      const choice = await host.ui.modal({ title: '提示', content: '支付前请先同意《Olvane会员内容购买协议》' })
      if (!choice.confirm) return
      checkShow.value = true
    }
    options.openSheet({ id: plan.vid, price: plan.price, cover: SHEET_COVER })
  }

  const navWebview = (id: number) => void host.pages.push(buildUrl(WEBVIEW_ROUTE, { src: `${global.REQUEST_URL}/index/index/page_show?id=${id}` }))
  const toKeFu = () => void host.pages.push(buildUrl(WEBVIEW_ROUTE, { src: KEFU_PAGE }))
  const tips = () => host.ui.toast('1漫画点数解锁1本漫画')

  const header = computed<VipHeader>(() => {
    const user = store.state.userInfo
    const isMember = isActiveMember(user.vip_type)
    const end = Number(asText(user.vip_end_time))
    return {
      nickName: asText(user.nick_name),
      headPic: asText(user.head_pic),
      frame: asText(asRecord(user.avatar_info).base_image),
      isMember,
      line: isMember ? `${asText(user.vip_type_name)}到期时间：${end > 0 ? dateText(end) : ''}` : '您还未开通漫画会员',
    }
  })
  const isTopPlan = computed(() => currentItem.value?.kind === 4)

  return { dataList, vipDataList, currentItem, currentIndex, checkShow, isDark, info, header, isTopPlan, load, show, hide, current, showPay, navWebview, toKeFu, goBack: navBack, tips }
}

import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { buildUrl, host } from '@/host'
import {
  ALL_DECORATIONS, asOwnedDecorations, asTransferReceiver, asUserThemeDetail, fetchOwnedDecorations, fetchUserTheme, toggleCostume, toggleTheme, transferTheme,
} from '@/common/api/theme'
import { comicOfCopy, reloadWorn } from '@/common/decoration'
import { isSuccess } from '@/common/request'
import { WORK_PAGE_ROUTE } from '@/common/work-card'
import type { RootState } from '@/store'
import type { CostumePart, DecorationId, FanCopy, OwnedDecoration, TransferReceiver, UserThemeDetail } from '@/types/decoration'

const sameId = (a: DecorationId, b: DecorationId) => String(a) === String(b)

/** What the wear button does: take the shown copy off, wear it at once, or let the user pick a number. */
export type WearStep = { send: DecorationId } | { pick: true }

/**
 * The one wear button: a worn copy is taken off; with at most one fan copy the shown copy is worn
 * at once; with more the user picks which number to wear.
 */
export function wearStepOf(currentId: DecorationId, isWorn: boolean, fanCopies: readonly FanCopy[]): WearStep {
  if (isWorn || fanCopies.length <= 1) return { send: currentId }
  return { pick: true }
}

/** The gift's checks, in the order the user meets them; null when it may be sent. */
export function giftProblemOf(pickedId: DecorationId, toUid: string): '请选择编号' | '请输入UID' | null {
  if (pickedId === '') return '请选择编号'
  if (toUid.trim() === '') return '请输入UID'
  return null
}

export interface UseSuitDetailReturn {
  currentId: Ref<DecorationId>
  detail: ShallowRef<UserThemeDetail | null>
  fans: ComputedRef<FanCopy[]>
  isWorn: ComputedRef<boolean>
  /** the comic of one of this copy's parts; '' hides "详情" */
  comicId: ComputedRef<string>
  /** a wear, take-off or part request is running */
  isToggling: Ref<boolean>
  isGifting: Ref<boolean>
  pickerOpen: Ref<boolean>
  picked: ShallowRef<FanCopy | null>
  giftOpen: Ref<boolean>
  giftPick: Ref<DecorationId>
  toUid: Ref<string>
  rulesOpen: Ref<boolean>
  confirmOpen: Ref<boolean>
  receiver: ShallowRef<TransferReceiver | null>
  load: (id: string) => void
  /** "取消装扮" / "一键装扮" */
  subDress: () => Promise<void>
  pick: (copy: FanCopy) => void
  /** "立即装扮" */
  setSelectItem: () => Promise<void>
  /** a part's "装扮" / "已装扮" */
  oneDress: (part: CostumePart) => Promise<void>
  canGive: (copy: FanCopy) => boolean
  pickGift: (copy: FanCopy) => void
  /** "赠送给TA" (check, 0) and "确认赠送" (give, 1) */
  transFrom: (confirm: 0 | 1) => Promise<void>
  openComic: () => void
}

/** One held suit copy: wearing it or its parts, and giving spare fan-numbered copies away. */
export function useSuitDetail(store: Store<RootState>): UseSuitDetailReturn {
  const currentId = ref<DecorationId>('')
  const detail = shallowRef<UserThemeDetail | null>(null)
  const decorations = shallowRef<OwnedDecoration[]>([])
  const isToggling = ref(false)
  const isGifting = ref(false)
  const pickerOpen = ref(false)
  const picked = shallowRef<FanCopy | null>(null)
  const giftOpen = ref(false)
  const giftPick = ref<DecorationId>('')
  const toUid = ref('')
  const rulesOpen = ref(false)
  const confirmOpen = ref(false)
  const receiver = shallowRef<TransferReceiver | null>(null)
  let copyTurn = 0
  let comicTurn = 0

  const fans = computed(() => detail.value?.fans_info.list ?? [])
  const isWorn = computed(() => detail.value?.theme_info.is_use === 1)
  const comicId = computed(() => comicOfCopy(detail.value?.costume ?? [], decorations.value))

  async function loadCopy() {
    const mine = ++copyTurn
    try {
      const reply = await fetchUserTheme(currentId.value)
      if (mine !== copyTurn || !isSuccess(reply)) return
      const copy = asUserThemeDetail(reply.data.data)
      if (copy) detail.value = copy
    } catch {
      // the request client has told the user; the page keeps what it shows
    }
  }

  async function loadDecorations() {
    const mine = ++comicTurn
    try {
      const reply = await fetchOwnedDecorations({ ...ALL_DECORATIONS })
      if (mine === comicTurn && isSuccess(reply)) decorations.value = asOwnedDecorations(reply.data.data)
    } catch {
      // as above
    }
  }

  /** One toggle at a time: a second tap on a toggle would undo the first. */
  async function toggle(id: DecorationId, send: (id: DecorationId) => ReturnType<typeof toggleTheme>): Promise<boolean> {
    if (isToggling.value) return false
    isToggling.value = true
    try {
      return isSuccess(await send(id))
    } catch {
      return false
    } finally {
      isToggling.value = false
    }
  }

  async function subDress() {
    if (!detail.value || isToggling.value) return
    const wasWorn = isWorn.value
    const step = wearStepOf(currentId.value, wasWorn, fans.value)
    if ('pick' in step) {
      picked.value = null
      pickerOpen.value = true
      return
    }
    if (!(await toggle(step.send, toggleTheme))) return
    void loadCopy()
    reloadWorn(store)
    if (wasWorn) picked.value = null
  }

  async function setSelectItem() {
    const copy = picked.value
    if (!copy) {
      host.ui.toast('请选择装扮的编号')
      return
    }
    if (!(await toggle(copy.id, toggleTheme))) return
    currentId.value = copy.id
    void loadCopy()
    void loadDecorations()
    reloadWorn(store)
    pickerOpen.value = false
  }

  async function oneDress(part: CostumePart) {
    if (isToggling.value) return
    isToggling.value = true
    try {
      await toggleCostume(part.id)
    } catch {
      // whatever came back, the copy is asked for again below
    } finally {
      isToggling.value = false
    }
    void loadCopy()
    reloadWorn(store)
  }

  // The shown copy and a worn one stay with the user: a worn number cannot be given.
  const canGive = (copy: FanCopy) => !sameId(copy.id, currentId.value) && copy.is_use !== 1

  async function transFrom(confirm: 0 | 1) {
    if (isGifting.value) return
    const problem = giftProblemOf(giftPick.value, toUid.value)
    if (problem) {
      host.ui.toast(problem)
      return
    }
    isGifting.value = true
    try {
      const reply = await transferTheme({ id: giftPick.value, to_uid: toUid.value, to_type: 'uid', confirm })
      if (!isSuccess(reply)) return
      if (confirm === 0) {
        receiver.value = asTransferReceiver(reply.data.data)
        confirmOpen.value = true
        return
      }
      void loadCopy()
      void loadDecorations()
      reloadWorn(store)
      giftPick.value = ''
      toUid.value = ''
      confirmOpen.value = false
      giftOpen.value = false
      host.ui.toast('赠送成功')
    } catch {
      // the request client has told the user; the sheet stays as it was
    } finally {
      isGifting.value = false
    }
  }

  return {
    currentId,
    detail,
    fans,
    isWorn,
    comicId,
    isToggling,
    isGifting,
    pickerOpen,
    picked,
    giftOpen,
    giftPick,
    toUid,
    rulesOpen,
    confirmOpen,
    receiver,
    load: (id) => {
      currentId.value = id
      void loadCopy()
      void loadDecorations()
    },
    subDress,
    pick: (copy) => {
      if (copy.is_use !== 1) picked.value = copy
    },
    setSelectItem,
    oneDress,
    canGive,
    pickGift: (copy) => {
      if (canGive(copy)) giftPick.value = copy.id
    },
    transFrom,
    openComic: () => {
      if (comicId.value) host.pages.push(buildUrl(WORK_PAGE_ROUTE, { id: comicId.value, type: 0 }))
    },
  }
}


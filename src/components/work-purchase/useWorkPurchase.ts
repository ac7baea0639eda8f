import { onScopeDispose, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { buyWholeWork, fetchPayInfo, unlockWithCoupon } from '@/common/api/work'
import { buyWholeNovel, fetchNovelPayInfo, unlockNovelChapter } from '@/common/api/novel'
import { asRecord, asText } from '@/common/reply'
import { reportReply, type Reply } from '@/common/request'
import type { PayInfo, WorkKind } from '@/types/work'
import type { UserRecord } from '@/types/user'

export type PurchaseHost = 'work' | 'reader' | 'player'
/** 0 comic, 1 drama, 2 novel (the novel detail page is the host 'work', the novel reader 'reader'). */
export type PurchaseKind = WorkKind | 2

/** The unlocked chapter opens no earlier than this after the unlock reply. */
export const OPEN_AFTER_UNLOCK_MS = 500
export const VIP_CENTER_ROUTE = 'pages/vipCenter/vipCenter'
/** Sign-in codes, which the request client answers with a sign-out or the sign-in pages' popup. */
const SESSION_CODES = new Set<unknown>([5201, 5202, 5203, 5204])

export interface UseWorkPurchaseOptions {
  /** 0 comic, 1 drama, 2 novel; null = load nothing */
  kind: MaybeRefOrGetter<PurchaseKind | null>
  workId: MaybeRefOrGetter<string>
  host: PurchaseHost
  /** reloads after a whole purchase (work page: detail + chapter list); awaited */
  reloadAfterPurchase: () => Promise<unknown>
  /** reloads after a coupon unlock (work page: chapter list); awaited */
  reloadAfterUnlock: () => Promise<unknown>
  /** whether the chapter is open in the reloaded records (checked before opening it) */
  isUnlocked: (chapterId: string) => boolean
  /** whether the reloaded records show the whole work owned (judges a purchase whose reply was lost or refused) */
  isWholeOwned: () => boolean
  /** opens the unlocked chapter (work page: pushes the reader or the player) */
  openChapter: (chapterId: string) => void
  /** reader on local files: "购买" sends nothing */
  isLocal?: MaybeRefOrGetter<boolean>
  /** false: an unlock only reloads (the novel reader, where the chapter is opened by choosing it again) */
  openAfterUnlock?: boolean
}

export interface UseWorkPurchaseReturn {
  payInfo: ShallowRef<PayInfo | null>
  sheetOpen: Ref<boolean>
  /** 1 = coupon button offered */
  isAll: Ref<0 | 1>
  /** the locked chapter that opened the sheet */
  selectCarId: Ref<string>
  /** a purchase or unlock is running: the buttons send nothing */
  isBusy: Ref<boolean>
  /** loads the purchase facts (no-op for kind null) */
  payAll: () => Promise<void>
  showPaySub: (flag: 0 | 1) => void
  /** a tap on a locked chapter: toast "请先解锁该章节", coupon offered, sheet opened */
  openForLockedChapter: (chapterId: string | number, toast?: boolean) => void
  subPay: () => Promise<void>
  navCoupons: () => Promise<void>
  /** pushes pages/vipCenter/vipCenter */
  navVip: () => void
}

/** Whole-work purchase and coupon unlock, shared by the work page, the comic reader and the drama player. */
export function useWorkPurchase(options: UseWorkPurchaseOptions): UseWorkPurchaseReturn {
  const payInfo = shallowRef<PayInfo | null>(null)
  const sheetOpen = ref(false)
  const isAll = ref<0 | 1>(0)
  const selectCarId = ref('')
  const isBusy = ref(false)
  let payInfoTurn = 0
  let disposed = false
  const waits = new Set<() => void>()

  onScopeDispose(() => {
    disposed = true
    for (const release of waits) release()
    waits.clear()
  })

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer)
        waits.delete(release)
        resolve()
      }
      const timer = setTimeout(release, ms)
      waits.add(release)
    })
  }

  // A failing reload must not stop the rest of the flow: the request client has told the user.
  const quietly = (reload: () => Promise<unknown>): Promise<void> => reload().then(() => undefined, () => undefined)

  async function payAll() {
    const kind = toValue(options.kind)
    if (kind === null) return
    const turn = ++payInfoTurn
    try {
      const id = toValue(options.workId)
      const res = kind === 2 ? await fetchNovelPayInfo(id) : await fetchPayInfo(kind, id)
      if (turn === payInfoTurn && res.ok && res.value) payInfo.value = res.value
    } catch {
      // No reply: the previous facts stay.
    }
  }

  function showPaySub(flag: 0 | 1) {
    isAll.value = flag
    sheetOpen.value = true
  }

  /** `toast` false: the caller has said why already (auto-read's own pause toast). */
  function openForLockedChapter(chapterId: string | number, toast = true) {
    isAll.value = 1
    selectCarId.value = String(chapterId)
    if (toast) host.ui.toast('请先解锁该章节')
    sheetOpen.value = true
  }

  /**
   * Sends a paying call; a reply other than a plain 200 is judged by what the server now reports:
   * `reread` loads the facts and records again, and `isDone` reads them. Only a state still unpaid
   * tells the user of the failure (late, as the request client would have). `'paid'` leaves the
   * reloads to the caller; `'reread'` means they are done.
   */
  async function pay(send: () => Promise<{ ok: boolean; reply: Reply }>, reread: () => Promise<unknown>, isDone: () => boolean) {
    let reply: Reply | null = null
    try {
      const res = await send()
      if (res.ok) return 'paid'
      reply = res.reply
      // The session was refused, not the purchase: the server did nothing.
      if (SESSION_CODES.has(reply.data.code)) {
        reportReply(reply)
        return null
      }
    } catch {
      // No reply or a time-out: the server may have acted all the same.
    }
    await reread()
    if (isDone()) return 'reread'
    reportReply(reply)
    return null
  }

  const rereadAfterPurchase = () => Promise.all([quietly(options.reloadAfterPurchase), payAll()])
  const rereadAfterUnlock = () => Promise.all([quietly(options.reloadAfterUnlock), payAll()])

  async function subPay() {
    if (isBusy.value) return
    if (toValue(options.isLocal) === true) {
      host.ui.toast('本地模式下不支持购买功能', { duration: 1500 })
      return
    }
    const kind = toValue(options.kind)
    if (kind === null) return
    isBusy.value = true
    try {
      const id = toValue(options.workId)
      const outcome = await pay(() => (kind === 2 ? buyWholeNovel(id) : buyWholeWork(kind, id)), rereadAfterPurchase, options.isWholeOwned)
      if (outcome === null) return
      sheetOpen.value = false
      host.ui.toast('购买成功')
      if (outcome === 'paid') await rereadAfterPurchase()
    } finally {
      isBusy.value = false
    }
  }

  async function navCoupons() {
    if (isBusy.value) return
    const kind = toValue(options.kind)
    const chapterId = selectCarId.value
    if (kind === null || chapterId === '') return
    isBusy.value = true
    try {
      const outcome = await pay(
        () => (kind === 2 ? unlockNovelChapter(toValue(options.workId), chapterId) : unlockWithCoupon(kind, toValue(options.workId), chapterId)),
        rereadAfterUnlock,
        () => options.isUnlocked(chapterId),
      )
      if (outcome === null) return
      const opens = options.openAfterUnlock !== false
      const opening = opens ? wait(OPEN_AFTER_UNLOCK_MS) : Promise.resolve()
      sheetOpen.value = false
      host.ui.toast('购买成功')
      if (outcome === 'paid') {
        const reloads: Promise<void>[] = [quietly(options.reloadAfterUnlock)]
        if (options.host !== 'work') reloads.push(payAll())
        await Promise.all(reloads)
      }
      await opening
      if (disposed || !opens) return
      // Opening a chapter the reloaded list still shows locked would only bring the sheet back.
      if (options.isUnlocked(chapterId)) options.openChapter(chapterId)
      else host.ui.toast('解锁处理中，请稍后再试')
    } finally {
      isBusy.value = false
    }
  }

  function navVip() {
    host.pages.push(buildUrl(VIP_CENTER_ROUTE))
  }

  return { payInfo, sheetOpen, isAll, selectCarId, isBusy, payAll, showPaySub, openForLockedChapter, subPay, navCoupons, navVip }
}

export interface PurchaseFacts {
  payInfo: PayInfo | null
  /** work page: the work cover; reader: its detail's cover; player: the episode's cover */
  cover?: string
  /** reader: `info.title` of its detail; player: the episode's title (the work page takes the facts' title) */
  name?: string
  /** work page, comic: the chapter total; reader and player: the entries in their list */
  chapterTotal?: number
  /** the work page's user record (VIP flags); null until it arrives */
  userRecord?: UserRecord | null
  /** novels: `is_finish` of the novel's info (1 finished) */
  isFinish?: unknown
}

export interface PurchaseSheetView {
  cover: string
  name: string
  countLine: string
  balanceLine: string
  price: string
  showVip: boolean
}

/** What the purchase sheet shows, by host and kind, so every host words it alike. */
export function purchaseSheetView(where: PurchaseHost, kind: PurchaseKind | null, facts: PurchaseFacts): PurchaseSheetView {
  const pay = asRecord(facts.payInfo)
  if (kind === 2) return novelSheetView(where, pay, facts)
  const isDrama = where === 'player' || (where === 'work' && kind === 1)
  // The player counts its episodes even when there are none; the others leave an unknown total blank.
  const total = facts.chapterTotal ? String(facts.chapterTotal) : where === 'player' ? '0' : ''
  let name = asText(facts.name)
  let countLine = `共${total}章·已完结`
  let showVip = true
  if (where === 'work') {
    const user = facts.userRecord ?? null
    if (kind === 1) {
      name = asText(asRecord(pay.drama_info).title)
      countLine = `共${asText(pay.surplus_chapter)}·已完结`
      showVip = Number(user?.is_drama_vip) === 2
    } else {
      name = asText(asRecord(pay.cartoon_info).title)
      showVip = Number(user?.is_cartoon_vip) === 2
    }
  }
  const balanceLine = isDrama
    ? `当前可用漫剧点数：${asText(pay.user_drama_cion) || '0'}点`
    : `当前可用漫画点数：${asText(pay.user_cartoon_cion) || '0'}点`
  return { cover: asText(facts.cover), name, countLine, balanceLine, price: asText(pay.pay_coin) || '0', showVip }
}

/**
 * The novel pages' sheet: the count line says whether the novel is finished; the detail page shows
 * 0 for facts not yet arrived, the reader leaves them blank; "开通会员" only for a user known not to
 * be a novel member.
 */
function novelSheetView(where: PurchaseHost, pay: Record<string, unknown>, facts: PurchaseFacts): PurchaseSheetView {
  const fallback = where === 'reader' ? '' : '0'
  const state = Number(facts.isFinish) === 1 ? '已完结' : '连载中'
  return {
    cover: asText(facts.cover),
    name: asText(facts.name),
    countLine: `共${String(facts.chapterTotal ?? 0)}章·${state}`,
    balanceLine: `当前可用小说点数：${asText(pay.user_novel_cion) || fallback}点`,
    price: asText(pay.pay_coin) || fallback,
    showVip: Number(facts.userRecord?.is_novel_vip) === 2,
  }
}

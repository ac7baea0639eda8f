import { computed, onScopeDispose, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { buildUrl, host } from '@/host'
import { getToken } from '@/common/auth'
import { request } from '@/common/request'
import { asList, asRecord, asText, isRecord } from '@/common/reply'
import { HOME_ROUTE } from '@/pages'
import { SIGN_IN_ROUTE } from '@/store'
import type { TasteAnswer, TasteCard, TasteCounters } from '@/types/taste'

/** A drag beyond this (px, strictly) answers; up to it the card returns. */
export const ANSWER_DISTANCE = 100
/** A drag beyond this (px) shows the like or no-interest hint. */
export const HINT_DISTANCE = 50
export const FLY_OUT_MS = 300
export const REDRAW_MS = 50
export const LEAVE_MS = 1500
const FLY_OUT_PX = 500
const FLY_OUT_DEG = 30
const BELOW_SCALE = 0.8

/** What the handlers read of a touch event. */
export interface TouchLike {
  touches: ArrayLike<{ clientX: number }>
}

/** A card as the page shows it: every field text, labels without blanks. */
export function readCard(value: Record<string, unknown>): TasteCard {
  return {
    ...value,
    title: asText(value.title),
    cover: asText(value.cover),
    category_name: asText(value.category_name),
    label: asList(value.label)
      .map(asText)
      .filter((label) => label !== ''),
  }
}

/** A counter the server sent, or null when it is absent or zero (the page then keeps its own). */
function counter(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : null
}

export interface UseSelectComicReturn {
  cartoonList: ShallowRef<TasteCard[]>
  currentIndex: Ref<number>
  needNum: Ref<number>
  userNum: Ref<number>
  isSkip: Ref<number>
  offsetX: Ref<number>
  rotate: Ref<number>
  isDragging: Ref<boolean>
  nextImageScale: Ref<number>
  showCurrentCard: Ref<boolean>
  loading: Ref<boolean>
  /** The card on top, while it is drawn. */
  topCard: ComputedRef<TasteCard | null>
  /** The card below it, while there is one. */
  nextCard: ComputedRef<TasteCard | null>
  showLikeHint: ComputedRef<boolean>
  showDislikeHint: ComputedRef<boolean>
  statusText: ComputedRef<string>
  getCartoonList: () => Promise<void>
  handleTouchStart: (event: TouchLike) => void
  handleTouchMove: (event: TouchLike) => void
  handleTouchEnd: () => void
  /** A touch the browser took back: the card returns, nothing is answered. */
  handleTouchCancel: () => void
  like: () => void
  dislike: () => void
  navIndex: () => void
}

/**
 * The taste cards: a drag answers the top card (like to the right, no
 * interest to the left), each answer goes to the server, and the page leaves
 * for the home tab when the server allows it, after the last card, or on "跳过".
 * Its timers end with the page.
 */
export function useSelectComic(): UseSelectComicReturn {
  const cartoonList = shallowRef<TasteCard[]>([])
  const currentIndex = ref(0)
  const needNum = ref(0)
  const userNum = ref(0)
  const isSkip = ref(2)
  const startX = ref(0)
  const offsetX = ref(0)
  const rotate = ref(0)
  const isDragging = ref(false)
  const nextImageScale = ref(BELOW_SCALE)
  const showCurrentCard = ref(true)
  const loading = ref(false)
  // A card on its way out has been answered: touches on it answer nothing more.
  let isFlying = false
  let isLeaving = false
  let isDisposed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(run: () => void, ms: number) {
    if (isDisposed) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  onScopeDispose(() => {
    isDisposed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  const hasCardBelow = () => currentIndex.value + 1 < cartoonList.value.length
  const topCard = computed(() => (showCurrentCard.value ? (cartoonList.value[currentIndex.value] ?? null) : null))
  const nextCard = computed(() => cartoonList.value[currentIndex.value + 1] ?? null)
  const showLikeHint = computed(() => offsetX.value > HINT_DISTANCE)
  const showDislikeHint = computed(() => offsetX.value < -HINT_DISTANCE)
  const statusText = computed(() => {
    if (loading.value) return '加载中...'
    if (cartoonList.value.length === 0) return '暂无推荐漫画'
    return currentIndex.value >= cartoonList.value.length ? '没有更多图片了' : ''
  })

  // Only the two top cards are drawn: the one after them is fetched ahead so it never shows empty.
  watch(currentIndex, (index) => {
    const cover = asText(cartoonList.value[index + 2]?.cover)
    if (cover) host.net.preloadImage(cover)
  })

  function goHome() {
    if (isLeaving || isDisposed) return
    isLeaving = true
    host.pages.switchTab(buildUrl(HOME_ROUTE))
  }

  function showEmpty() {
    cartoonList.value = []
    currentIndex.value = 0
    needNum.value = 0
    userNum.value = 0
    isSkip.value = 2
  }

  async function getCartoonList() {
    loading.value = true
    try {
      const token = getToken()
      if (!token) {
        host.ui.toast('请先登录')
        host.pages.push(buildUrl(SIGN_IN_ROUTE))
        return
      }
      const reply = await request('/taste/get_cartoon_taste_list', { login_token: token })
      if (isDisposed) return
      if (reply.data.code !== 200) {
        showEmpty()
        host.ui.toast(asText(reply.data.msg) || '获取漫画列表失败')
        return
      }
      const data = asRecord(reply.data.data)
      const cards = asList(data.list).filter(isRecord).map(readCard)
      if (cards.length === 0) {
        showEmpty()
        return
      }
      cartoonList.value = cards
      currentIndex.value = 0
      needNum.value = Number(data.need_num) || 0
      userNum.value = Number(data.user_num) || 0
      const skip = data.is_skip === undefined || data.is_skip === null || data.is_skip === '' ? NaN : Number(data.is_skip)
      isSkip.value = Number.isFinite(skip) ? skip : 2
      const third = asText(cards[2]?.cover)
      if (third) host.net.preloadImage(third)
    } catch {
      showEmpty()
      host.ui.toast('网络错误，请重试')
    } finally {
      loading.value = false
    }
  }

  function applyCounters(data: Partial<Record<keyof TasteCounters, unknown>>) {
    userNum.value = counter(data.user_num) ?? userNum.value
    needNum.value = counter(data.need_num) ?? needNum.value
    isSkip.value = counter(data.is_skip) ?? isSkip.value
  }

  async function submitTaste(card: TasteCard, type: TasteAnswer) {
    const token = getToken()
    if (!token) {
      host.ui.toast('请先登录')
      return
    }
    try {
      const reply = await request('/taste/user_cartoon_taste', { login_token: token, cartoon_id: card.id, type })
      if (isDisposed) return
      if (reply.data.code !== 200) {
        host.ui.toast(asText(reply.data.msg) || '提交失败')
        return
      }
      applyCounters(asRecord(reply.data.data))
      if (isSkip.value === 1) {
        host.ui.toast('选择完成，可以跳过了！')
        later(goHome, LEAVE_MS)
      }
    } catch {
      if (!isDisposed) host.ui.toast('提交失败，请重试')
    }
  }

  function resetCardPosition() {
    offsetX.value = 0
    rotate.value = 0
    nextImageScale.value = BELOW_SCALE
  }

  function animateCard(side: 1 | -1) {
    isFlying = true
    offsetX.value = FLY_OUT_PX * side
    rotate.value = FLY_OUT_DEG * side
    nextImageScale.value = 1
    later(() => {
      // Drawn again only once back in place, so the next card does not slide in from the side.
      showCurrentCard.value = false
      currentIndex.value += 1
      resetCardPosition()
      later(() => {
        showCurrentCard.value = true
        isFlying = false
      }, REDRAW_MS)
    }, FLY_OUT_MS)
  }

  function answer(type: TasteAnswer) {
    const card = cartoonList.value[currentIndex.value]
    if (card) void submitTaste(card, type)
    animateCard(type === 1 ? 1 : -1)
  }

  const like = () => answer(1)
  const dislike = () => answer(2)

  function handleTouchStart(event: TouchLike) {
    const touch = event.touches[0]
    if (!touch || isFlying || !topCard.value) return
    startX.value = touch.clientX
    isDragging.value = true
  }

  function handleTouchMove(event: TouchLike) {
    const touch = event.touches[0]
    if (!isDragging.value || !touch) return
    offsetX.value = touch.clientX - startX.value
    rotate.value = 0.1 * offsetX.value
    if (hasCardBelow()) nextImageScale.value = Math.min(1, BELOW_SCALE + Math.abs(offsetX.value) / 300)
  }

  function handleTouchEnd() {
    if (!isDragging.value) return
    isDragging.value = false
    if (currentIndex.value + 1 >= cartoonList.value.length) later(goHome, LEAVE_MS)
    if (offsetX.value > ANSWER_DISTANCE) like()
    else if (offsetX.value < -ANSWER_DISTANCE) dislike()
    else resetCardPosition()
  }

  function handleTouchCancel() {
    if (!isDragging.value) return
    isDragging.value = false
    resetCardPosition()
  }

  function navIndex() {
    // Not waited for: the user is on the home tab at once.
    void request('/taste/jump_cartoon_taste').catch(() => undefined)
    goHome()
  }

  return {
    cartoonList,
    currentIndex,
    needNum,
    userNum,
    isSkip,
    offsetX,
    rotate,
    isDragging,
    nextImageScale,
    showCurrentCard,
    loading,
    topCard,
    nextCard,
    showLikeHint,
    showDislikeHint,
    statusText,
    getCartoonList,
    handleTouchStart,
    handleTouchMove,
    handleTouchEnd,
    handleTouchCancel,
    like,
    dislike,
    navIndex,
  }
}

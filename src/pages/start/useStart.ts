/*
 * Runs the splash screen: it asks for the splash list, shows the first entry and counts down until
 * the app moves to the home tab. The countdown begins when getImage receives a usable list; a
 * refusal, an empty list or an error leaves at once. There are two ways out, goPage without a
 * target and target with the splash link put in storage, and the shared left flag lets one of them
 * happen once. The touch handlers turn a swipe into a direction and call target for "down".
 */
import { onScopeDispose, ref, type Ref } from 'vue'
import { host } from '@/host'
import { buildUrl } from '@/host/route'
import { SPLASH_PATH } from '@/common/ask-ahead'
import { requestHeld } from '@/common/held-requests'
import { isSuccess } from '@/common/request'
import { asList, asRecord, asText } from '@/common/reply'
import { safeAppLink, START_TARGET_KEY } from '@/common/start-target'
import { HOME_ROUTE } from '@/pages'

export type SlideDirection = 'none' | 'up' | 'down' | 'left' | 'right'

export const COUNTDOWN_SECONDS = 5
export const SLIDE_THRESHOLD = 50

/**
 * Names a touch movement. The names are the page's own: a finger moving up
 * (dy < 0) is "down", the swipe that follows the link.
 */
export function getSlideDirection(dx: number, dy: number, threshold = SLIDE_THRESHOLD): SlideDirection {
  // Both axes must fall short to give "none", so (60, 10) counts as a swipe, and so does a
  // distance of exactly 50.
  if (Math.abs(dx) < threshold && Math.abs(dy) < threshold) return 'none'
  // The comparison is strict, so a perfect diagonal falls through to the sideways names: (80, -80)
  // gives "right".
  if (Math.abs(dy) > Math.abs(dx)) return dy < 0 ? 'down' : 'up'
  return dx > 0 ? 'right' : 'left'
}

export interface UseStartReturn {
  image: Ref<string>
  link: Ref<string>
  time: Ref<number>
  loading: Ref<boolean>
  getImage: () => Promise<void>
  goPage: () => void
  target: () => void
  stop: () => void
  handleTouchStart: (event: TouchEvent) => void
  handleTouchEnd: (event: TouchEvent) => void
}

/** The start page: splash picture, countdown, skip and the swipe to its link. */
export function useStart(): UseStartReturn {
  const image = ref('')
  const link = ref('')
  const time = ref(COUNTDOWN_SECONDS)
  const loading = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let start: { x: number; y: number } | null = null
  let left = false

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  // Reached from the timer, the skip box and a failed load, so a repeated call must not relaunch
  // again.
  function goPage() {
    stop()
    if (left) return
    left = true
    host.pages.relaunch(buildUrl(HOME_ROUTE))
  }

  function go() {
    loading.value = true
    // The first tick comes a full second after the start, so counting from 5 leaves the page after
    // five seconds.
    timer = setInterval(() => {
      time.value -= 1
      if (time.value <= 0) goPage()
    }, 1000)
  }

  async function getImage() {
    try {
      // Asked while the app was starting, when it started here.
      const res = await requestHeld(SPLASH_PATH, {})
      const list = asList(res.data.data)
      if (!isSuccess(res) || list.length === 0) return goPage()
      const first = asRecord(list[0])
      image.value = asText(first.image)
      link.value = asText(first.link)
      go()
    } catch {
      goPage()
    }
  }

  function target() {
    // Only a page of the app's own table is handed to the home tab.
    const safe = safeAppLink(link.value)
    // Returning before stop keeps the countdown running when the link is refused, so the user
    // still gets to the home tab.
    if (!safe || left) return
    stop()
    left = true
    // Stored before the switch, so the link is already there when the home tab looks for it.
    host.storage.set(START_TARGET_KEY, safe)
    host.pages.switchTab(buildUrl(HOME_ROUTE), { animation: false })
  }

  function handleTouchStart(event: TouchEvent) {
    const touch = event.changedTouches[0]
    if (touch) start = { x: touch.clientX, y: touch.clientY }
  }

  function handleTouchEnd(event: TouchEvent) {
    const touch = event.changedTouches[0]
    if (!start || !touch) return
    const direction = getSlideDirection(touch.clientX - start.x, touch.clientY - start.y)
    // Cleared so that another touchend without a new touchstart measures nothing.
    start = null
    if (direction === 'none') return
    console.log('滑动方向：', direction)
    if (direction === 'down') target()
  }

  // Without this, an interval outliving the page would still relaunch the app when it reached 0.
  onScopeDispose(stop)

  return { image, link, time, loading, getImage, goPage, target, stop, handleTouchStart, handleTouchEnd }
}

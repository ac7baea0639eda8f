import { ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { host } from '@/host'
import type { VideoDanmu } from '@/host'
import { formatTimeToHHMMSS } from '@/components/drama-player/drama-time'
import { fetchDramaBarrage, sendDramaBarrage, type DramaDanmaku } from '@/common/api/barrage'

export type { DramaDanmaku } from '@/common/api/barrage'

export const DANMU_COLOR = '#ff8800'
/** A danmaku is due while the position is within this many seconds of its time. */
export const DUE_WINDOW_S = 0.5

export interface UseDramaDanmakuOptions {
  /** the current episode; '' in local mode (a send then goes out without it) */
  chapterId: MaybeRefOrGetter<string>
  /** the position the player shows (follows a dragging finger) */
  currentTime: MaybeRefOrGetter<number>
  /** pushes one danmaku onto the video's layer */
  push: (danmu: VideoDanmu) => void
}

export interface UseDramaDanmakuReturn {
  /** sorted by time as fetched, own danmaku appended in sending order */
  allDanmuList: ShallowRef<DramaDanmaku[]>
  /** keys (`content`_`seconds`) pushed for this episode */
  displayedDanmuIds: ShallowRef<Set<string>>
  /** the video's own list: left empty, every danmaku is pushed */
  currentDanmuList: ShallowRef<VideoDanmu[]>
  danmuText: Ref<string>
  /** a send is running: a second tap sends nothing */
  isSending: Ref<boolean>
  /** a change of episode: the lists belong to the episode */
  resetDanmu: () => void
  getDanmuList: () => Promise<void>
  /** after every time update */
  updateCurrentDanmu: () => void
  sendDanmu: () => Promise<void>
  getRandomColor: () => string
}

export const danmuKey = (danmu: Pick<DramaDanmaku, 'content' | 'seconds'>) => `${danmu.content}_${danmu.seconds}`

/** The episode's timed danmaku: each is pushed once, when the position comes within half a second of it. */
export function useDramaDanmaku(options: UseDramaDanmakuOptions): UseDramaDanmakuReturn {
  const allDanmuList = shallowRef<DramaDanmaku[]>([])
  const displayedDanmuIds = shallowRef(new Set<string>())
  const currentDanmuList = shallowRef<VideoDanmu[]>([])
  const danmuText = ref('')
  const isSending = ref(false)
  // A fetch for an episode that is no longer current must not bring its danmaku back.
  let episodeTurn = 0

  const getRandomColor = () => DANMU_COLOR

  function resetDanmu() {
    episodeTurn++
    allDanmuList.value = []
    displayedDanmuIds.value = new Set()
    currentDanmuList.value = []
  }

  async function getDanmuList() {
    const turn = episodeTurn
    try {
      const list = await fetchDramaBarrage(toValue(options.chapterId))
      if (list && turn === episodeTurn) allDanmuList.value = list
    } catch (error) {
      console.log('获取弹幕失败', error)
    }
  }

  function updateCurrentDanmu() {
    const list = allDanmuList.value
    if (list.length === 0) return
    const now = toValue(options.currentTime)
    const shown = displayedDanmuIds.value
    // Own danmaku are appended out of order, so the whole list is walked (a few hundred at most).
    for (const danmu of list) {
      if (danmu.seconds < now - DUE_WINDOW_S || danmu.seconds > now + DUE_WINDOW_S) continue
      const key = danmuKey(danmu)
      if (shown.has(key)) continue
      shown.add(key)
      options.push({ text: danmu.content, color: getRandomColor(), time: now })
    }
  }

  async function sendDanmu() {
    const text = danmuText.value
    if (text.trim() === '') {
      host.ui.toast('请输入弹幕内容')
      return
    }
    if (isSending.value) return
    const now = toValue(options.currentTime)
    const own: DramaDanmaku = { content: text, seconds: now, date: formatTimeToHHMMSS(now) }
    options.push({ text, color: getRandomColor(), time: now })
    allDanmuList.value = [...allDanmuList.value, own]
    displayedDanmuIds.value.add(danmuKey(own))
    isSending.value = true
    try {
      const res = await sendDramaBarrage(toValue(options.chapterId), own.date, text)
      if (res.ok) {
        host.ui.toast('弹幕发送成功')
        danmuText.value = ''
      } else if (res.msg === '') {
        // With a `msg` the request client has shown it already.
        host.ui.toast('发送失败')
      }
    } catch {
      host.ui.toast('发送失败，请重试')
    } finally {
      isSending.value = false
    }
  }

  return { allDanmuList, displayedDanmuIds, currentDanmuList, danmuText, isSending, resetDanmu, getDanmuList, updateCurrentDanmu, sendDanmu, getRandomColor }
}

/*
 * Keeps the state of a compact drama player whose playlist holds at most the one episode being
 * played, while the full chapter list feeds the popup. load and switchVideo set the chapter id
 * first, then fetch the detail and the danmaku for it. getDetail raises a shared turn counter and
 * getDanmuList only reads it, so the detail has to be started first and replies for an earlier
 * episode are dropped. Each time update moves the position and hands the danmaku around it to the
 * video layer.
 */
import { computed, nextTick, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { host, type PageQuery, type VideoDanmu, type VideoHandle } from '@/host'
import { fetchChapterContent, fetchChapterList, isLocked } from '@/common/api/work'
import { asText } from '@/common/reply'
import { fetchDramaBarrage, sendDramaBarrage, type DramaDanmaku } from '@/common/api/barrage'
import { danmuKey } from '@/components/drama-danmaku/useDramaDanmaku'
import { formatTimeToHHMMSS } from '@/components/drama-player/drama-time'
import { nextSpeed, speedToast } from '@/components/drama-player/drama-speed'
import type { ChapterInfo, ChapterItem } from '@/types/work'

/** A danmaku is in the layer's list while the position is within this many seconds of it. */
export const LAYER_WINDOW_S = 1
const LAYER_COLOR = '#ffffff'

export interface NativePlaylistEntry {
  url: string
  title: string
}

export interface UseComicDrama1Return {
  videoList: Ref<NativePlaylistEntry[]>
  currentIndex: Ref<number>
  /** the row of the episode being played */
  currentIndexPop: ComputedRef<number>
  chapter_id: Ref<string>
  dramaId: Ref<string>
  chapter_info: ShallowRef<ChapterInfo>
  chaptarList: ShallowRef<ChapterItem[]>
  playbackRate: Ref<number>
  isPlaying: Ref<boolean>
  showControls: Ref<boolean>
  showPlaylist: Ref<boolean>
  currentTime: Ref<number>
  duration: Ref<number>
  allDanmuList: ShallowRef<DramaDanmaku[]>
  currentDanmuList: ShallowRef<VideoDanmu[]>
  danmuText: Ref<string>
  screenHeight: Ref<number>
  inputFocus: Ref<boolean>
  currentVideo: ComputedRef<NativePlaylistEntry>
  progress: ComputedRef<number>
  title: ComputedRef<string>
  bindVideo: (handle: VideoHandle) => void
  load: () => void
  getDetail: () => Promise<void>
  getDramaDetail: () => Promise<void>
  getDanmuList: () => Promise<void>
  sendDanmu: () => Promise<void>
  toggleSpeed: () => void
  playNext: () => void
  switchVideo: (index: number) => Promise<void>
  togglePlay: () => void
  onTimeUpdate: (detail: { currentTime: number; duration: number }) => void
  updateCurrentDanmu: () => void
  toggleControls: () => void
  hideControlsAfterDelay: () => void
  goBack: () => void
  focusInput: () => void
}

/**
 * Returned while the playlist is empty, as for a locked episode, so the view can read url and
 * title without a check.
 */
const EMPTY: NativePlaylistEntry = { url: '', title: '' }

/**
 * The second, smaller drama player: speed, play and pause, a playlist and danmaku.
 * It plays the episode it was opened on (never a built-in sample) and plays no locked episode.
 */
export function useComicDrama1(query: PageQuery): UseComicDrama1Return {
  const videoList = ref<NativePlaylistEntry[]>([])
  const currentIndex = ref(0)
  const chapter_id = ref('')
  const dramaId = ref('')
  const chapter_info = shallowRef<ChapterInfo>({})
  const chaptarList = shallowRef<ChapterItem[]>([])
  const playbackRate = ref(1)
  const isPlaying = ref(false)
  const showControls = ref(true)
  const showPlaylist = ref(false)
  const currentTime = ref(0)
  const duration = ref(0)
  const allDanmuList = shallowRef<DramaDanmaku[]>([])
  const currentDanmuList = shallowRef<VideoDanmu[]>([])
  const danmuText = ref('')
  const screenHeight = ref(800)
  const inputFocus = ref(false)
  let video: VideoHandle | null = null
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  // Raised by getDetail alone; a reply whose turn is no longer the current one is ignored.
  let turn = 0
  let isSending = false
  // The layer shows each danmaku of its list once; these are the ones it was given.
  let onLayer = new Set<string>()

  const currentVideo = computed(() => videoList.value[currentIndex.value] ?? EMPTY)
  // Zero until a length is known; 45 s of 60 s gives 75.
  const progress = computed(() => (duration.value > 0 ? Math.min(100, (currentTime.value / duration.value) * 100) : 0))
  const title = computed(() => [asText(chapter_info.value.title), asText(chapter_info.value.chapter)].filter((part) => part !== '').join(' '))
  // Looks the open chapter up in the popup's list and is -1 until that list holds it. It is a
  // different index from currentIndex, which points into the one-entry playlist.
  const currentIndexPop = computed(() => chaptarList.value.findIndex((item) => asText(item.id) === chapter_id.value))

  function applyRate() {
    video?.playbackRate(playbackRate.value)
  }

  async function playWhenDrawn() {
    await nextTick()
    void video?.play()
    applyRate()
  }

  // The set of keys has to be emptied along with the list, or a danmaku of the next episode with a
  // key already seen would not be drawn.
  function resetLayer() {
    currentDanmuList.value = []
    onLayer = new Set()
  }

  // Loads the open chapter and makes it the whole playlist. Raising the turn also outdates danmaku
  // requests started earlier. A refused reply or a failed request leaves the previous playlist as
  // it was.
  async function getDetail() {
    const mine = ++turn
    try {
      const res = await fetchChapterContent(1, chapter_id.value)
      if (mine !== turn || !res.ok || !res.value) return
      chapter_info.value = res.value
      // A locked episode keeps the screen empty: its address, if any came, is never played.
      if (isLocked(res.value) || asText(res.value.video) === '') {
        if (isLocked(res.value)) host.ui.toast('该章节尚未解锁')
        videoList.value = []
        return
      }
      videoList.value = [{ url: asText(res.value.video), title: asText(res.value.title) }]
      currentIndex.value = 0
    } catch {
      // No reply: the request client has said so.
    }
  }

  async function getDramaDetail() {
    try {
      const res = await fetchChapterList(1, dramaId.value)
      if (res.ok) chaptarList.value = res.value.list
    } catch {
      // No reply: the popup stays empty.
    }
  }

  // Captures the turn without raising it, so reloading after a sent danmaku does not cancel a
  // detail request on its way. When no list comes back the old one stays.
  async function getDanmuList() {
    const mine = turn
    try {
      const list = await fetchDramaBarrage(chapter_id.value)
      if (list && mine === turn) allDanmuList.value = list
    } catch (error) {
      console.log('获取弹幕失败', error)
    }
  }

  // Picks the danmaku near the position: at 10 s those from 9 to 11 s count, both ends included,
  // and one at 11.5 s waits. When none are due the previous list stays as it is.
  function updateCurrentDanmu() {
    if (allDanmuList.value.length === 0) return
    const now = currentTime.value
    const due = allDanmuList.value.filter((d) => d.seconds >= now - LAYER_WINDOW_S && d.seconds <= now + LAYER_WINDOW_S)
    if (due.length === 0) return
    currentDanmuList.value = due.map((d) => ({ text: d.content, color: LAYER_COLOR, time: d.seconds }))
    for (const d of due) {
      const key = danmuKey(d)
      // Time updates come several times within the window, so without this check the same danmaku
      // would be sent to the layer again on each of them.
      if (onLayer.has(key)) continue
      onLayer.add(key)
      video?.sendDanmu({ text: d.content, color: LAYER_COLOR, time: d.seconds })
    }
  }

  // Trimming is used just to detect blank text; the text goes out as typed. A refusal or a failure
  // keeps it in the box for another try.
  async function sendDanmu() {
    const text = danmuText.value
    if (text.trim() === '') {
      host.ui.toast('请输入弹幕内容')
      return
    }
    // A second tap while the first send is running is ignored. The flag is lowered in finally, so
    // a failed send does not block later ones.
    if (isSending) return
    isSending = true
    try {
      const res = await sendDramaBarrage(chapter_id.value, formatTimeToHHMMSS(currentTime.value), text)
      if (!res.ok) return
      host.ui.toast('弹幕发送成功')
      await getDanmuList()
      danmuText.value = ''
    } catch (error) {
      console.log('发送弹幕失败', error)
    } finally {
      isSending = false
    }
  }

  /** Plays the listed episode at `index` of the popup; a locked one is refused. */
  async function switchVideo(index: number) {
    showPlaylist.value = false
    const item = chaptarList.value[index]
    if (!item || asText(item.id) === chapter_id.value) return
    if (isLocked(item)) {
      host.ui.toast('请先解锁该章节')
      return
    }
    // The id changes before the requests, since both read it when they start.
    chapter_id.value = asText(item.id)
    resetLayer()
    // Cleared now so that time updates during loading do not draw the previous episode's danmaku.
    allDanmuList.value = []
    await getDetail()
    void getDanmuList()
    await playWhenDrawn()
  }

  // An open chapter that is missing from the list is treated like the last one. With three
  // episodes, index 2 gives the toast and index 1 goes on to switchVideo(2), which refuses a
  // locked episode.
  function playNext() {
    const at = chaptarList.value.findIndex((item) => asText(item.id) === chapter_id.value)
    if (at < 0 || at >= chaptarList.value.length - 1) {
      host.ui.toast('已经是最后一集了')
      return
    }
    void switchVideo(at + 1)
  }

  function hideControlsAfterDelay() {
    // Nothing starts this timer; cancelling keeps the layer shown until a tap.
    clearTimeout(hideTimer)
    hideTimer = undefined
  }

  onScopeDispose(hideControlsAfterDelay)

  function load() {
    try {
      // A reported height of 0 also keeps the default.
      screenHeight.value = host.device.getSystemInfoSync().windowHeight || screenHeight.value
    } catch {
      // The default height stands.
    }
    chapter_id.value = query.id ?? ''
    dramaId.value = query.itemId ?? ''
    // This call has to come before getDanmuList: it raises the turn synchronously, from 0 to 1 on
    // first load. In the other order the danmaku request would hold 0 and its reply would be
    // dropped.
    void getDetail()
    void getDramaDetail()
    void getDanmuList()
    hideControlsAfterDelay()
  }

  return {
    videoList,
    currentIndex,
    currentIndexPop,
    chapter_id,
    dramaId,
    chapter_info,
    chaptarList,
    playbackRate,
    isPlaying,
    showControls,
    showPlaylist,
    currentTime,
    duration,
    allDanmuList,
    currentDanmuList,
    danmuText,
    screenHeight,
    inputFocus,
    currentVideo,
    progress,
    title,
    bindVideo: (handle) => {
      video = handle
    },
    load,
    getDetail,
    getDramaDetail,
    getDanmuList,
    sendDanmu,
    // The new speed is stored first, because applyRate and the toast both read it.
    toggleSpeed: () => {
      playbackRate.value = nextSpeed(playbackRate.value)
      applyRate()
      host.ui.toast(speedToast(playbackRate.value), { duration: 1000 })
      showControls.value = true
    },
    playNext,
    switchVideo,
    togglePlay: () => {
      if (isPlaying.value) video?.pause()
      else void video?.play()
      isPlaying.value = !isPlaying.value
      showControls.value = true
    },
    // The position is updated before the danmaku are picked, as the window is measured from
    // currentTime.
    onTimeUpdate: (detail) => {
      currentTime.value = detail.currentTime
      duration.value = detail.duration
      updateCurrentDanmu()
    },
    updateCurrentDanmu,
    toggleControls: () => (showControls.value = !showControls.value),
    hideControlsAfterDelay,
    goBack: () => void host.pages.back(),
    focusInput: () => (inputFocus.value = true),
  }
}
